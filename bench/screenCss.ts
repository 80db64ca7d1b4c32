import { budgets } from './budgets'
import type { Measure } from './lib'
import { steps, walkTabs } from './warehouse'

// Each screen's stylesheets on its first opening, with nothing fetched ahead:
// the walk of bench/warehouse.ts with the idle callback that would fetch the
// tabs' code taken away, so every screen fetches its own code when tapped.

const noIdleFetching = 'window.requestIdleCallback = () => 0'

const perScreen = { atMost: budgets.screenCss.perScreenBytes }

export const screenCss: Measure = {
  name: 'CSS of each screen on its first opening (nothing fetched ahead)',
  metrics: [
    { key: 'brandList', label: 'Brand list (from the first touch of the sign-in form)', unit: 'B', target: perScreen },
    ...steps.map((s) => ({ key: s.key, label: s.label.replace(/^Tap on (".*?").*$/, 'Screen opened by $1'), unit: 'B' as const, target: perScreen })),
  ],
  notes: [
    'Encoded body bytes of the .css files whose fetch started between the tap and the moment nothing more was fetched for 0.5 s; a sheet an earlier screen of the walk fetched is not counted again (the walk order is the table\'s). The sign-in screen\'s own CSS is in its table above; the brand list\'s is counted from the first touch of the sign-in form, which fetches its code ahead.',
    'The brand list normally fetches the tabs\' code while it idles; here requestIdleCallback never fires, so each tab fetches its code on its tap.',
  ],
  sample: async (env) => (await walkTabs(env, noIdleFetching)).css,
}
