/** The toolkit's look for this device, as the toolkit itself chooses it: `ionic:mode` in the address, else the platform's. */
export function toolkitMode(win: Window): 'ios' | 'md' {
  const asked = new URLSearchParams(win.location.search).get('ionic:mode');
  if (asked === 'ios' || asked === 'md') return asked;
  const agent = win.navigator.userAgent;
  const iPad = /iPad/i.test(agent) || (/Macintosh/i.test(agent) && win.navigator.maxTouchPoints > 1);
  return /iPhone|iPod/i.test(agent) || iPad ? 'ios' : 'md';
}
