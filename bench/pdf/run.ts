// PDF export of a full character (layout + draw + pdf-lib save) against pdf-lib load + save of the
// blank sheet alone. The blank sheet is the one the server builds. Node only: pdf-lib does not run
// under the old Hermes of hermes-engine-cli (its CommonJS build hands out wrong exports there; its
// ES build loads, then takes the standard font for a custom one), and the app's sheet sorts with
// Intl, which that Hermes lacks.
//
//   npx tsx bench/pdf/run.ts
import { makeSheet } from '../../content-server/src/sheet.ts';
import { report } from '../lib/report';
import { measurePdf } from './work';

const p = await measurePdf('node', await makeSheet(), 30);
report([
  {
    id: `pdf-export-${p.engine}`,
    label: `PDF export of a full character, ${p.items} items drawn (${p.engine})`,
    value: p.exportMs,
    unit: 'ms',
    baseline: p.baselineMs,
    ratio: p.ratio,
    detail: { bytes: p.bytes },
  },
]);
