import { css } from '../../../styled-system/css';

export function Gallery() {
  return <main className={css({ padding: '6', color: 'fg' })}>设计组件</main>;
}
