// The platform's sign-in returns to the site root, which serves the portal; the
// portal loads neither the SDK nor the cloud bridge. A returning callback is
// forwarded, same origin, same tab, query and fragment kept, to the workspace
// page, which completes it with the verifier this tab holds.
const query = new URLSearchParams(location.search);
if ((query.has('code') || query.has('error')) && query.get('provider') === 'workbuddy') {
  location.replace('workspace.html' + location.search + location.hash);
}

export {};
