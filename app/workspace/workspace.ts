// Page module of the workspace and the portal: publishes the line tables and `VorlaApp`, then
// starts the workspace (body class `workspace`) or the portal once the document has loaded.
import './sw-register';
import { createBeacon, pageBeaconDeps } from './lib/beacon';
import { createVorlaApp, initWorkspace } from './lib/boot';
import { saveHistory } from './lib/history';
import { FACTORIES, registerTemplates } from './lib/lines';
import { createModelConfig, pageModelConfigDeps } from './lib/model-config';
import { usePorts } from './lib/ports';
import { buildPrompt, SYS_PROMPT } from './lib/prompts';
import { scoreDims, scoreText } from './lib/scoring';
import { OUT_SPEC, outSpecOf, VARIANT_MAP, variantsOf } from './lib/styles';
import { CONTENT_BUILDS } from './lib/templates-content';

for (const [key, builds] of Object.entries(CONTENT_BUILDS)) registerTemplates(key, builds);

const beacon = createBeacon(pageBeaconDeps());
const modelConfig = createModelConfig(pageModelConfigDeps());

usePorts({
  factories: FACTORIES,
  variantsOf: (fk) => [...variantsOf(fk)],
  systemPrompt: SYS_PROMPT,
  buildPrompt: (fk, data, variant) => {
    const line = FACTORIES[fk];
    if (!line) throw new Error('unknown line ' + fk);
    return buildPrompt({ line, data, variant, spec: String(data.__spec ?? ''), structure: outSpecOf(fk) });
  },
  scoreText,
  scoreDims,
  track: (name, props) => beacon.track(name, props),
  loadModelConfig: () => modelConfig.loadModelConfig(),
  saveHistory,
});

const g = globalThis as Record<string, unknown>;
g.VORLA_FACTORIES = FACTORIES;
g.VORLA_VARIANTS = VARIANT_MAP;
g.VORLA_OUT_SPEC = OUT_SPEC;
globalThis.VorlaApp = createVorlaApp();

function start(): void {
  if (document.body.classList.contains('workspace')) initWorkspace();
  beacon.schedule(location.pathname);
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
