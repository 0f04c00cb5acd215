// Every platform side (.web, .native, .android, .ios) is checked by the compiler against
// the declaration of its base file, which is what the rest of the app compiles against.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type * as ExitApp from '../../src/services/exit_app';

const src = join(__dirname, '../../src');
const SIDE = /\.(web|native|android|ios)\.(tsx?)$/;

function platformFiles(): string[] {
  return readdirSync(src, { recursive: true })
    .map(String)
    .filter((file) => SIDE.test(file))
    .sort();
}

function baseOf(file: string): { module: string; text: string } {
  const stem = file.replace(SIDE, '');
  for (const ext of ['ts', 'tsx']) {
    try {
      return { module: stem, text: readFileSync(join(src, `${stem}.${ext}`), 'utf8') };
    } catch {
      // The other extension, then.
    }
  }
  throw new Error(`${file} has no base declaration`);
}

describe('platform contracts', () => {
  it.each(platformFiles())('%s satisfies every declaration of its base', (file) => {
    const text = readFileSync(join(src, file), 'utf8');
    const base = baseOf(file);
    const name = base.module.split('/').pop();
    expect(text).toContain(`import type * as Contract from './${name}';`);
    const check =
      /void \(\{ ([^}]*) \} satisfies (?:typeof Contract|Pick<typeof Contract, [^>]*>)\);/.exec(
        text,
      );
    expect(check).not.toBeNull();
    const checked = (check?.[1] ?? '').split(',').map((n) => n.trim());
    const declared = [...base.text.matchAll(/^export declare (?:function|const) (\w+)/gm)].map(
      (m) => m[1],
    );
    expect(checked.sort()).toEqual([...new Set(declared)].sort());
  });

  it('refuses, at compile time, a side whose signature differs', () => {
    // @ts-expect-error A web side taking an exit code does not satisfy exitApp(): void.
    void ({ exitApp: (code: number) => void code } satisfies typeof ExitApp);
    expect(true).toBe(true);
  });
});
