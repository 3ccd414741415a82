import { Cpu } from 'lucide-react';

const PI_CELL = 117.36;
const PI_ORIGIN = 165.29;
// Filled cells of the 4 by 4 grid, [row, column] from the top left, counted from 1.
const PI_CELLS: readonly (readonly [number, number])[] = [
  [1, 1], [1, 2], [1, 3],
  [2, 1], [2, 3],
  [3, 1], [3, 2], [3, 4],
  [4, 1], [4, 4],
];

export function PiLogo({ size = 20 }: { readonly size?: number }) {
  return (
    <svg role="img" aria-label="Pi" width={size} height={size} viewBox="0 0 800 800" fill="currentColor">
      {PI_CELLS.map(([row, column]) => (
        <rect
          key={`${row}-${column}`}
          x={PI_ORIGIN + (column - 1) * PI_CELL}
          y={PI_ORIGIN + (row - 1) * PI_CELL}
          width={PI_CELL}
          height={PI_CELL}
        />
      ))}
    </svg>
  );
}

const CLAUDE_COLOR = 'hsl(14.8, 63.1%, 59.6%)';

/** A twelve-ray starburst: rays of slightly different lengths around a small core, as one closed outline. */
function starburstOutline(): string {
  const rays = 12;
  const lengths = [46, 40, 44, 38, 46, 41, 43, 39, 45, 40, 44, 38];
  const points: string[] = [];
  for (let ray = 0; ray < rays; ray += 1) {
    const angle = (ray / rays) * Math.PI * 2 - Math.PI / 2;
    const side = Math.PI / rays;
    const outer = lengths[ray] ?? 40;
    const tipWidth = 0.06;
    const at = (radius: number, turn: number) =>
      `${(50 + radius * Math.cos(turn)).toFixed(2)} ${(50 + radius * Math.sin(turn)).toFixed(2)}`;
    points.push(at(9, angle - side), at(outer, angle - tipWidth), at(outer, angle + tipWidth));
  }
  return `M${points.join(' L')} Z`;
}

const CLAUDE_OUTLINE = starburstOutline();

export function ClaudeLogo({ size = 20 }: { readonly size?: number }) {
  return (
    <svg role="img" aria-label="Claude" width={size} height={size} viewBox="0 0 100 100">
      <path d={CLAUDE_OUTLINE} fill={CLAUDE_COLOR} strokeLinejoin="round" />
    </svg>
  );
}

/** The mark of an engine protocol; engines without one of their own get a processor chip. */
export function EngineLogo({ engineProtocol, size = 20 }: { readonly engineProtocol: string; readonly size?: number }) {
  if (engineProtocol === 'pi') return <PiLogo size={size} />;
  if (engineProtocol === 'claude') return <ClaudeLogo size={size} />;
  return <Cpu size={size} aria-hidden />;
}
