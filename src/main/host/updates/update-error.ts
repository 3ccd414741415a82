/** A failed update check, download or installation whose message is shown to the user as it is. */
export class UpdateError extends Error {
  override readonly name = 'UpdateError';
}

/** Every text the update service shows the user. */
export const UPDATE_TEXTS = {
  untrustedAddress: '更新地址必须是无凭证 HTTPS URL',
  manifestHttp: '更新服务返回 HTTP ',
  manifestEmpty: '更新清单为空',
  manifestTooLarge: '更新清单过大',
  manifestNotObject: '更新清单格式无效',
  manifestFieldMissing: '更新清单缺少 ',
  installerOrigin: '安装包地址不在受信任下载域名',
  manifestFieldInvalid: '更新清单字段无效',
  noInstaller: '此版本未提供可自动安装的更新包，请稍后检查更新',
  installerHttp: '下载安装包失败 HTTP ',
  installerEmpty: '下载安装包为空',
  installerTooLarge: '安装包大小校验失败，请重试',
  installerMismatch: '安装包大小或 SHA-256 校验失败，请重试',
  checkFailed: '无法检查或下载更新，请检查网络与磁盘空间后重试',
  unpackaged: '请在已安装的应用中更新',
  installFailed: '无法准备更新，请重新打开应用后重试。此电脑上的执行可能仍暂停。',
} as const;
