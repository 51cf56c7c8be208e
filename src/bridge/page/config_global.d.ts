// Each page script is wrapped by the host in a function whose parameter carries its configuration.
declare const __TARVO_CONFIG__: unknown;
