/**
 * The location inside the app that a link names: "marrowkite://book/42", an Expo dev link
 * "exp://host:8081/--/book/42" and "https://site/book/42" all name "/book/42". Query and
 * fragment stay. A text that is not an absolute link is taken as a location already.
 */
export function locationFromLink(link: string): string {
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(link);
  if (!scheme) return link;
  let rest = link.slice(scheme[0].length);
  const name = scheme[1].toLowerCase();
  if (rest.startsWith('//')) {
    rest = rest.slice(2);
    const hierarchical = name === 'http' || name === 'https' || name === 'exp' || name === 'exps';
    const end = rest.search(/[/?#]/);
    if (hierarchical) {
      // The host is an address; the location starts after it.
      rest = end >= 0 ? rest.slice(end) : '';
    }
    // An app's own scheme has no host: "marrowkite://book/42" names /book/42.
  }
  const devPrefix = rest.indexOf('/--/');
  if (devPrefix >= 0) rest = rest.slice(devPrefix + 3);
  else if (rest === '/--' || rest.startsWith('/--?') || rest.startsWith('/--#'))
    rest = rest.slice(3);
  if (!rest.startsWith('/')) rest = `/${rest}`;
  return rest;
}
