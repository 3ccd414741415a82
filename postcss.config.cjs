// The styling build runs as a PostCSS plugin in Vite: it fills the layers that the stylesheet declares.
const path = require('node:path');

module.exports = {
  plugins: [require('@pandacss/dev/postcss')({ configPath: path.join(__dirname, 'panda.config.ts'), cwd: __dirname })],
};
