/** The brand of this build. Main process and bridge each bundle this same record. */
export interface DesktopBrand {
  readonly id: string;
  readonly productName: string;
  readonly productNameEn: string;
  readonly tagline: string;
  readonly copyright: string;
  readonly dataName: string;
}

export const DESKTOP_BRAND: DesktopBrand = {
  id: 'vyra',
  productName: '澄川云阁',
  productNameEn: 'Vyra OS',
  tagline: '可信、可溯源的中国科研人 AI 工作台',
  copyright: '© 2026 Vyra OS',
  dataName: 'VyraOS',
};
