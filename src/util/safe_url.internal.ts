// The host grammar of the link rules, which their tests also check a host
// against.

/** A host name: dot-separated labels of lower-case letters, digits and inner hyphens. */
export const HOST_PATTERN = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/;
