/*
 * Checks what the demo members module reports against the expected seeds and against the README
 * table. It reads holdings() directly from newly created modules, without starting a server, so a
 * changed seed fails here until both the list and the README follow.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DemoMembersModule } from './demo_members';
import { createModules } from './modules';

const holdings = () => {
  const demo = createModules().find((m) => m instanceof DemoMembersModule);
  if (!demo) throw new Error('no demo members module');
  return demo.holdings();
};

describe('demo members', () => {
  it('lists the seeded members with their bases, custom roles and chats', () => {
    expect(
      holdings().map((m) => ({
        signIn: `${m.phone} / ${m.password}`,
        bases: m.bases.map((b) => `${b.name}: ${b.chatLines > 0 ? 'lines' : 'no lines'}, documents ${b.documents}`),
        roles: m.roles.map((r) => `${r.name} ${r.status}`),
      })),
    ).toEqual([
      {
        signIn: '13800138000 / Tavira2026',
        bases: ['客厅塔维拉: lines, documents 4', '卧室塔维拉: lines, documents 1'],
        roles: ['柯南 ACTIVE', '小魔仙 REJECTED', '小恐龙 REVIEWING'],
      },
      { signIn: '13900139000 / Parent2026', bases: ['书房塔维拉: no lines, documents 0'], roles: ['小兔子 ACTIVE'] },
    ]);
  });

  it('are named in the README as the stand-in seeds them', () => {
    const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
    for (const m of holdings()) {
      // Phone, password and email must open the row in exactly this spacing; the base and role
      // names may stand anywhere after them.
      const row = readme.split('\n').find((line) => line.startsWith(`| ${m.phone} | ${m.password} | ${m.email} |`));
      expect(row, `README row of ${m.phone}`).toBeDefined();
      for (const name of [...m.bases.map((b) => b.name), ...m.roles.map((r) => r.name)]) expect(row).toContain(name);
    }
  });
});
