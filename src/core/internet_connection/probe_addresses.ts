/** One address the connectivity checker probes. */
export interface ProbeAddress {
  readonly host: string;
  /** 53 (DNS) for real resolvers; loopback stand-ins listen on an unprivileged port. */
  readonly port: number;
}

export const dnsPort = 53;

/**
 * The production list: public DNS resolvers of three providers, one IPv4 and one IPv6 address each.
 * Never used in tests or the development environment, which probe loopback listeners only.
 */
export const productionProbeAddresses: readonly ProbeAddress[] = Object.freeze(
  [
    '1.1.1.1', // Cloudflare
    '2606:4700:4700::1111',
    '8.8.4.4', // Google
    '2001:4860:4860::8888',
    '208.67.222.222', // OpenDNS
    '2620:0:ccc::2',
  ].map((host) => Object.freeze({ host, port: dnsPort })),
);

/** What the internet connection gate is configured with. */
export interface InternetConnectionSettings {
  readonly probeAddresses: readonly ProbeAddress[];
  /** Shown on the no-internet sheet as text only. */
  readonly supportEmail: string;
}
