// Page module of the workspace and the portal: publishes the line tables and `VorlaApp`, then
// starts the workspace (body class `workspace`) or the portal once the document has loaded.
import './sw-register';
import { createBeacon, pageBeaconDeps } from './lib/beacon';
import { createVorlaApp, initWorkspace } from './lib/boot';
import { platformReady } from './lib/cloud';
import { initLocalData, renderDashboardStats } from './lib/records/dashboard';
import { syncEngineBadge } from './lib/models/engine-badge';
import { saveHistory } from './lib/records/history';
import { FACTORIES, registerTemplates } from './lib/lines';
import { createModelCentre } from './lib/models/model-centre';
import { createModelConfig, pageModelConfigDeps } from './lib/models/model-config';
import { initPortal } from './lib/portal';
import { usePorts } from './lib/ports';
import { buildPrompt, SYS_PROMPT } from './lib/generation/prompts';
import { scoreDims, scoreText } from './lib/generation/scoring';
import { OUT_SPEC, outSpecOf, VARIANT_MAP, variantsOf } from './lib/generation/styles';
import { registerBuiltinTemplates } from './lib/templates/builtin';
import { CONTENT_BUILDS } from './lib/templates/content';

for (const [key, builds] of Object.entries(CONTENT_BUILDS)) registerTemplates(key, builds);
registerBuiltinTemplates();

const beacon = createBeacon(pageBeaconDeps());
// The chip has two writers. A paint that the model configuration's or the catalogue's arrival brings ends
// with the engine badge, as the session's arrival does, so once the page has started the chip shows the
// sign-in state whichever of them landed last; a paint the user asks for keeps the model centre's text.
const paintArrived = (): void => {
  modelCentre.render();
  syncEngineBadge();
};
const modelConfig = createModelConfig(pageModelConfigDeps(paintArrived));
const modelCentre = createModelCentre({ gateway: () => globalThis.VorlaGateway, config: modelConfig, ready: platformReady });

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
  afterRender: (fk) => {
    if (modelConfig.configReady()) modelCentre.updateEngineChip();
    globalThis.VorlaSpec?.mount(fk);
  },
  showModels: () => modelCentre.render(),
  onModelConfig: () => {
    modelCentre.bind();
    paintArrived();
  },
  renderDashboardStats,
  syncEngineBadge,
});

const g = globalThis as Record<string, unknown>;
g.VORLA_FACTORIES = FACTORIES;
g.VORLA_VARIANTS = VARIANT_MAP;
g.VORLA_OUT_SPEC = OUT_SPEC;
globalThis.VorlaApp = createVorlaApp();

function start(): void {
  if (document.body.classList.contains('workspace')) {
    initWorkspace();
    initLocalData();
  } else initPortal();
  beacon.schedule(location.pathname);
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
