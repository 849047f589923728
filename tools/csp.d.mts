// Types of tools/csp.mjs for the tests that import it.
export function contentSecurityPolicy(
  apiUrl: string,
  assetUrl: string,
  scriptHashes?: string[],
  imageOrigins?: string[],
): string;
export function withContentSecurityPolicy(
  html: string,
  apiUrl: string,
  assetUrl: string,
  imageOrigins?: string[],
): string;
export function imageOriginsSetting(raw?: string): string[];
