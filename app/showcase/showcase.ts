// Showcase page: the scrolling header and the drag-scrolled sample reel.
import { bindReelDrag, bindSolidHeader } from './lib/motion';

const nav = document.getElementById('nav');
const track = document.getElementById('track');
if (nav) bindSolidHeader(window, nav);
if (track) bindReelDrag(window, track);
