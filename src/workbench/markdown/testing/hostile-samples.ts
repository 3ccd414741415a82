/**
 * Texts a careless or hostile writer can post, each made by a small generator: deep nesting the parser would
 * recurse into, runs of markers it would pair for seconds, and sizes no reply has. `readable` is a piece of
 * text that must still be seen when the sample is shown.
 */
export interface HostileSample {
  readonly name: string;
  readonly text: () => string;
  readonly readable: string;
}

const byteLength = (text: string) => new TextEncoder().encode(text).length;
const repeatToBytes = (unit: string, bytes: number) => unit.repeat(Math.ceil(bytes / byteLength(unit)));

const cells = (columns: number, cell: (column: number) => string) => `|${Array.from({ length: columns }, (_, column) => ` ${cell(column)} `).join('|')}|`;

/** A table of ten columns with as many rows as make at least the given size in bytes. */
function tableOfBytes(bytes: number): string {
  const lines = [cells(10, (column) => `列${column}`), cells(10, () => '---')];
  let size = byteLength(lines.join('\n'));
  for (let row = 0; size < bytes; row += 1) {
    const line = cells(10, (column) => `${row}-${column}`);
    lines.push(line);
    size += byteLength(line) + 1;
  }
  return lines.join('\n');
}

function code(bytes: number): string {
  const lines: string[] = [];
  for (let line = 0, size = 0; size < bytes; line += 1) {
    const text = `const value${line} = measure(${line}, "薄膜厚度");`;
    lines.push(text);
    size += byteLength(text) + 1;
  }
  return ['```js', ...lines, '```'].join('\n');
}

export const HOSTILE_SAMPLES: readonly HostileSample[] = [
  { name: '5 000 nested quotes', text: () => `${'> '.repeat(5000)}引用的最深处`, readable: '引用的最深处' },
  { name: '5 000 nested emphasis markers', text: () => `${'*'.repeat(5000)}强调的最深处${'*'.repeat(5000)}`, readable: '强调的最深处' },
  { name: '5 000 nested list markers', text: () => `${'- '.repeat(5000)}列表的最深处`, readable: '列表的最深处' },
  { name: '20 000 emphasis markers', text: () => `${'*a'.repeat(20000)}结尾`, readable: '结尾' },
  { name: '5 000 emphasis openers closed at the end', text: () => `${'*甲 '.repeat(5000)}中间${' 乙*'.repeat(5000)}`, readable: '中间' },
  { name: '20 000 brackets', text: () => `${'['.repeat(10000)}括号之间${']'.repeat(10000)}`, readable: '括号之间' },
  { name: 'a 2.2 MB table', text: () => tableOfBytes(2.2 * 1024 * 1024), readable: '列9' },
  { name: 'a 197 KB table', text: () => tableOfBytes(197 * 1024), readable: '列9' },
  {
    name: 'a 3 000-column formula array',
    text: () => `$$\n\\begin{array}{${'c'.repeat(3000)}}\n${Array.from({ length: 3000 }, (_, column) => `a_{${column % 100}}`).join(' & ')}\n\\end{array}\n$$`,
    readable: 'a_{99}',
  },
  { name: '1 MB of code', text: () => code(1024 * 1024), readable: 'const value0 = measure(0, "薄膜厚度");' },
  { name: '5 MB of plain Chinese text', text: () => repeatToBytes('这是一段很长的中文文本，没有任何格式。', 5 * 1024 * 1024), readable: '这是一段很长的中文文本' },
  { name: 'a rule of 3000 em', text: () => '尺寸 $\\rule{3000em}{3000em}$ 之后', readable: '之后' },
];
