export type RouteParameters = Readonly<Record<string, string>>;

function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

function combine(hash: number, value: number): number {
  return (Math.imul(hash, 31) + value) | 0;
}

// A sum of entry hashes does not depend on the order of the entries.
function hashMap(map: RouteParameters): number {
  let hash = 0;
  for (const [key, value] of Object.entries(map)) {
    hash = (hash + Math.imul(3, hashText(key)) + Math.imul(7, hashText(value))) | 0;
  }
  return hash;
}

function sameMap(a: RouteParameters, b: RouteParameters): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && a[key] === b[key]);
}

/** A map as text: {key: value, key: value}. */
export function mapText(map: RouteParameters): string {
  return `{${Object.entries(map)
    .map(([key, value]) => `${key}: ${value}`)
    .join(', ')}}`;
}

function frozenCopy(map: RouteParameters): RouteParameters {
  return Object.freeze({ ...map });
}

/** A location taken apart: the template it was taken for and the values of its named segment. */
export class ParsedRoute {
  readonly path: string;
  readonly pathTemplate: string;
  readonly parameters: RouteParameters;
  readonly queryParameters: RouteParameters;

  constructor(
    path: string,
    pathTemplate: string,
    parameters: RouteParameters = {},
    queryParameters: RouteParameters = {},
  ) {
    this.path = path;
    this.pathTemplate = pathTemplate;
    this.parameters = frozenCopy(parameters);
    this.queryParameters = frozenCopy(queryParameters);
    Object.freeze(this);
  }

  /** Same template, path and maps; the order of map entries does not count. */
  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof ParsedRoute &&
      other.pathTemplate === this.pathTemplate &&
      other.path === this.path &&
      sameMap(other.parameters, this.parameters) &&
      sameMap(other.queryParameters, this.queryParameters)
    );
  }

  get hashCode(): number {
    let hash = hashText(this.path);
    hash = combine(hash, hashText(this.pathTemplate));
    hash = combine(hash, hashMap(this.parameters));
    return combine(hash, hashMap(this.queryParameters));
  }

  toString(): string {
    return (
      `<ParsedRoute template: ${this.pathTemplate} path: ${this.path} ` +
      `parameters: ${mapText(this.parameters)} query parameters: ${mapText(this.queryParameters)}>`
    );
  }
}
