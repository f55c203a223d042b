// Page module of the operator console (accounts/console.html): the frame and its eight views.
import { createFrame } from './lib/console/frame';
import { viewCodes } from './lib/console/codes';
import { viewKeys, viewConfig } from './lib/console/keys';
import { viewOrders } from './lib/console/orders';
import { viewGrowth, viewOverview } from './lib/console/overview';
import { viewPlans, viewUsers } from './lib/console/users';

/**
 * Each key is paired with the function that serves as its view; the functions are handed over
 * here, not called.
 */
const frame = createFrame(document, {
  overview: viewOverview,
  growth: viewGrowth,
  orders: viewOrders,
  users: viewUsers,
  plans: viewPlans,
  codes: viewCodes,
  keys: viewKeys,
  config: viewConfig,
});

const start = () => void frame.boot();
// Past the loading state the event may already have fired and would be missed, so boot then runs
// at once.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
