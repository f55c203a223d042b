// The support widget's own look, injected once: it must work on any page without a stylesheet of its own.
// Layers and corners are shared with the assistant's floating button (22 px from the right and bottom, layer
// 9998): the support button stands above it and the panel opens above both; dialogs lie above the two
// (10000), the toast above everything (10010). On the workspace at 680 px or less the assistant's button is
// lifted to 78 px to clear the bottom bar, so the support button is lifted past its top there rather than
// sitting behind it: only where that lifted button is, as checkout and the video studio share the
// workspace's body class without carrying the assistant. \`--vsu-room\` is the button's top edge from the
// window's foot plus a 16 px gap, which a page's end leaves free.
export const SUPPORT_STYLE_ID = 'vsuStyle';

export const SUPPORT_CSS = `
body{--vsu-room:152px}
.vsu-btn{position:fixed;right:22px;bottom:82px;z-index:9998;width:54px;height:54px;border-radius:50%;border:1px solid rgba(255,255,255,.14);
background:#a21c22;color:#fff;display:grid;place-items:center;cursor:pointer;box-shadow:0 10px 28px rgba(0,0,0,.45);padding:0;transition:filter .15s,transform .15s}
.vsu-btn:hover{filter:brightness(1.12)}
.vsu-btn:focus-visible{outline:2px solid #f0b429;outline-offset:3px}
.vsu-btn svg{width:24px;height:24px;fill:none;stroke:currentColor;stroke-width:1.9;stroke-linecap:round;stroke-linejoin:round}
.vsu-btn .vsu-x,.vsu-btn.on .vsu-chat{display:none}
.vsu-btn.on .vsu-x{display:block}
.vsu-panel{position:fixed;right:22px;bottom:148px;z-index:9999;width:308px;max-width:calc(100vw - 24px);max-height:calc(100vh - 168px);overflow:auto;
padding:16px;border-radius:14px;border:1px solid #2a303b;background:#14171d;color:#e8e6e1;box-shadow:0 22px 50px rgba(0,0,0,.55);
font:14px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,"PingFang SC","Microsoft YaHei","Noto Sans CJK SC",sans-serif;
opacity:0;transform:translateY(10px) scale(.96);transform-origin:bottom right;pointer-events:none;visibility:hidden;
transition:opacity .2s,transform .2s,visibility 0s linear .2s}
.vsu-panel.show{opacity:1;transform:none;pointer-events:auto;visibility:visible;transition:opacity .2s,transform .2s}
.vsu-head{display:flex;flex-direction:column;gap:2px;margin:0 0 12px}
.vsu-head b{font-size:16px}
.vsu-head span,.vsu-cap,.vsu-foot,.vsu-qr span{color:#a3a198;font-size:12px}
.vsu-item{display:flex;align-items:center;gap:12px;width:100%;margin:0 0 8px;padding:10px 12px;border-radius:10px;border:1px solid #2a303b;
background:#1b1f27;color:inherit;font:inherit;text-align:left;text-decoration:none;cursor:pointer}
.vsu-item:hover{border-color:#ff8a8f}
.vsu-item:focus-visible{outline:2px solid #f0b429;outline-offset:2px}
.vsu-item svg{width:22px;height:22px;flex:none;fill:none;stroke:#ff8a8f;stroke-width:1.8;stroke-linecap:round;stroke-linejoin:round}
.vsu-item span{display:flex;flex-direction:column;min-width:0}
.vsu-item b{overflow-wrap:anywhere}
.vsu-qr{display:flex;flex-direction:column;align-items:center;gap:6px;margin:4px 0 10px}
.vsu-qr img{width:148px;height:148px;padding:8px;border-radius:10px;background:#fff;box-sizing:content-box}
.vsu-foot{margin:4px 0 0;text-align:center}
.vsu-toast{position:fixed;left:50%;bottom:96px;z-index:10010;max-width:calc(100vw - 32px);padding:9px 16px;border-radius:10px;background:#1b1f27;
border:1px solid #2a303b;color:#e8e6e1;font:14px/1.4 system-ui,sans-serif;box-shadow:0 12px 30px rgba(0,0,0,.5);
transform:translate(-50%,8px);opacity:0;pointer-events:none;transition:opacity .2s,transform .2s}
.vsu-toast.show{opacity:1;transform:translate(-50%,0)}
.vsu-toast.fail{border-color:#ff8a8f}
@media (max-width:520px){
body{--vsu-room:144px}
.vsu-panel{left:12px;right:12px;width:auto;max-width:none;bottom:132px}
.vsu-btn{right:14px;bottom:74px}
}
@media (max-width:680px){
body.workspace:has(>.vorla-fab){--vsu-room:216px}
body.workspace:has(>.vorla-fab) .vsu-btn{bottom:146px}
body.workspace:has(>.vorla-fab) .vsu-panel{bottom:212px;max-height:calc(100vh - 232px)}
}
@media (prefers-reduced-motion:reduce){.vsu-btn,.vsu-panel,.vsu-toast{transition:none}}
@media print{body{--vsu-room:0px}.vsu-btn,.vsu-panel,.vsu-toast{display:none!important}}
`;
