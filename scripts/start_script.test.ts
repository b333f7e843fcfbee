/**
 * @jest-environment node
 */
import { cutStartScript } from './start_script.cjs';

// A start script as the export writes it: one module definition a line (a
// licence comment may sit between them), then the calls that run the start.
const MODULES = [
  '__d(function(g,r,i,a,m,e,d){e.a=1},0,[1]);',
  '/**\n * @license X\n */',
  '__d(function(g,r,i,a,m,e,d){e.b=2},1,[]);',
  '__d(function(g,r,i,a,m,e,d){e.c=3},2,[]);',
  '__d(function(g,r,i,a,m,e,d){e.d=4},3,[]);',
];
const SCRIPT = [...MODULES, '__r(0);'].join('\n');

describe('cutStartScript', () => {
  it.each([1, 2, 3])('gives back the whole script, in order, in %i parts', (parts) => {
    const cut = cutStartScript(SCRIPT, parts);
    expect(cut).toHaveLength(parts);
    expect(cut.join('')).toBe(SCRIPT);
  });

  it('cuts only where a module definition starts, and keeps the start calls last', () => {
    const cut = cutStartScript(SCRIPT, 2);
    expect(cut.map((part) => part.startsWith('__d('))).toEqual([true, true]);
    expect(cut[1]?.endsWith('__r(0);')).toBe(true);
    // About half the bytes each: neither part is a sliver.
    expect(Math.min(...cut.map((part) => part.length))).toBeGreaterThan(SCRIPT.length / 4);
  });

  it('leaves a script with fewer modules than parts in fewer parts', () => {
    expect(cutStartScript('__d(function(){},0,[]);\n__r(0);', 3)).toEqual(['__d(function(){},0,[]);\n__r(0);']);
  });
});
