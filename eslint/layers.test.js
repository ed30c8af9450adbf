/*
 * Runs the one-way layer rule over one-line sources, each given a made-up path under src/, and
 * checks which imports it reports. The helpers turn a path and a source into a test case, and the
 * tester lints them with the rule under the name layers/one-way. The cases are told apart by the
 * path as much as by the code, since the rule resolves each import against its importing file.
 */
import path from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import layers from './layers.js';

/**
 * Must be the same folder the rule computes for itself: a file outside it has no layer, so the
 * rule would report nothing.
 */
const SRC = path.resolve(import.meta.dirname, '..', 'src');
/**
 * The TypeScript parser reads `import type` and sets the importKind and exportKind the rule looks
 * at.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });
/**
 * The file need not exist, because the rule works on path strings alone.
 */
const at = (file, code) => ({ filename: path.join(SRC, file), code });
/**
 * Expects exactly one report, with both folder names in its message.
 */
const upward = (file, code, from, to) => ({ ...at(file, code), errors: [{ messageId: 'upward', data: { from, to } }] });

tester.run('layers/one-way', layers.rules['one-way'], {
  valid: [
    // src/base/page holds the templates: "../page" and "./page" from src/base are not src/page.
    at('base/data.ts', "import { KexState } from './page';"),
    at('base/page/form.tsx', "import { KexState } from '../page';"),
    at('widget/common/list.tsx', "import { TabListState } from '../../base/page/tabList';"),
    // Types only leave no trace in the built code.
    at('lib/nav.ts', "import type { LibRoutePage } from '../page/routes';"),
    at('lib/nav.ts', "import { type LibRoutePage } from '../page/routes';"),
    at('lib/nav.ts', "type Puzzle = typeof import('../widget/common/puzzle');"),
    at('lib/nav.ts', "export type { KexState } from '../base/page';"),
    at('entity/user.ts', "import type { LibUser } from '../lib/user';"),
    // Downward and sideways imports, the top of the stack, and outside the layers.
    at('page/routes.tsx', "import { LibRoute } from '../lib/route';"),
    at('base/page.tsx', "const grid = () => import('../widget/common/function');"),
    at('lib/dialog.tsx', "import { openModal } from '../platform/modal';"),
    at('main.tsx', "import './page/routes';"),
    at('style/def.ts', "import { LibFont } from '../lib/font';"),
    at('lib/route.ts', "import { createElement } from 'react';"),
  ],
  invalid: [
    upward('base/page.tsx', "import { CommonAgreementPage } from '../page/common/agreementPage';", 'base', 'page'),
    upward('base/page/docDetailAction.ts', "import { LibRoutePage } from '../../page/routes';", 'base', 'page'),
    upward('widget/common/startImage.tsx', "import { MainPage } from '../../page/main';", 'widget', 'page'),
    upward('lib/dialog.tsx', "import { formDecoration } from '../base/appBar';", 'lib', 'base'),
    upward('lib/law.ts', "const view = () => import('../page/common/lawPage');", 'lib', 'page'),
    upward('lib/route.ts', "export { LibRoutePage } from '../page/routes';", 'lib', 'page'),
    upward('lib/route.ts', "export * from '../widget/common/puzzle';", 'lib', 'widget'),
    upward('lib/nav.ts', "import { LibRoutePage, type RouteFn } from '../page/routes';", 'lib', 'page'),
    upward('entity/user.ts', "import { LibUser } from '../lib/user';", 'entity', 'lib'),
    upward('platform/navigator.tsx', "import '../entity/user';", 'platform', 'entity'),
    upward('platform/route.ts', "import { KexState } from '../base/page';", 'platform', 'base'),
  ],
});
