/** Reading the source maps of a build made for measuring (never shipped): sizes by package, positions. */

export interface SourceMap {
  sources: string[];
  names?: string[];
  mappings: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The fields of one source-map segment (generated column first), each relative to the previous one. */
function decodeSegment(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return fields;
}

/** One mapped stretch of a generated line: where it starts and what it came from (absent when unmapped). */
interface Segment {
  column: number;
  source?: string;
  line?: number;
  name?: string;
}

/** The segments of every generated line, with the relative fields made absolute. */
function segmentsByLine(map: SourceMap): Segment[][] {
  let source = 0;
  let line = 0;
  let name = 0;
  return map.mappings.split(';').map((mapped) => {
    let generated = 0;
    return (mapped === '' ? [] : mapped.split(',')).map((text) => {
      const fields = decodeSegment(text);
      generated += fields[0] ?? 0;
      if (fields.length < 4) return { column: generated };
      source += fields[1] ?? 0;
      line += fields[2] ?? 0;
      if (fields.length > 4) name += fields[4] ?? 0;
      return {
        column: generated,
        source: map.sources[source],
        line,
        name: fields.length > 4 ? map.names?.[name] : undefined,
      };
    });
  });
}

/** The package a source belongs to: "react-dom", "@ionic/core", … or "app" for our own code. */
export function packageOf(source: string): string {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  return match ? (match[1] as string) : 'app';
}

/** Bytes of the generated chunk per package, by walking its source map's mappings. */
export function makeUpByPackage(code: string, map: SourceMap): Map<string, number> {
  const lines = code.split('\n');
  const sizes = new Map<string, number>();
  segmentsByLine(map).forEach((segments, lineIndex) => {
    const length = lines[lineIndex]?.length ?? 0;
    segments.forEach((segment, i) => {
      const end = segments[i + 1]?.column ?? length;
      const name = segment.source === undefined ? 'unmapped' : packageOf(segment.source);
      sizes.set(name, (sizes.get(name) ?? 0) + Math.max(0, end - segment.column));
    });
  });
  return sizes;
}

/** Finds where a generated position (0-based line and column) came from. */
export function positionFinder(map: SourceMap): (line: number, column: number) => Segment | undefined {
  const lines = segmentsByLine(map);
  return (line, column) => {
    const segments = lines[line] ?? [];
    let low = 0;
    let high = segments.length - 1;
    let found: Segment | undefined;
    while (low <= high) {
      const middle = (low + high) >> 1;
      const segment = segments[middle] as Segment;
      if (segment.column <= column) {
        found = segment;
        low = middle + 1;
      } else high = middle - 1;
    }
    return found;
  };
}
