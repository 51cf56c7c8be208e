import { describe, expect, it } from 'vitest';
import { CliUsageError, parseCommandLine } from '../../../src/hosts/desktop/cli/args';

const cwd = '/home/dev/shell';
const defaults = {
  environment: 'development',
  dataDir: '/home/dev/shell/.data/simulator',
  reset: false,
  controlPort: 3100,
  headed: false,
};

describe('parseCommandLine', () => {
  it.each([
    [[], {}],
    [['--env', 'production'], { environment: 'production' }],
    [['--env=stage', '--headed', '--reset'], { environment: 'stage', headed: true, reset: true }],
    [['--base-url', 'http://127.0.0.1:4000/app'], { baseUrl: 'http://127.0.0.1:4000/app/' }],
    [['--base-url', 'https://web.test'], { baseUrl: 'https://web.test/' }],
    [['--profile', 'docs/examples/ios-profile.json'], { profile: 'docs/examples/ios-profile.json' }],
    [['--data-dir', '/tmp/sim', '--locale', 'pl-PL'], { dataDir: '/tmp/sim', locale: 'pl-PL' }],
    [['--control-port', '0'], { controlPort: 0 }],
  ])('runs the simulator with %j', (argv, options) => {
    expect(parseCommandLine(argv, cwd)).toEqual({ kind: 'run', options: { ...defaults, ...options } });
  });

  it.each([
    [['url'], { port: 3100, operation: 'url' }],
    [['log', '--control-port', '3200'], { port: 3200, operation: 'log' }],
    [['lifecycle', 'paused'], { port: 3100, operation: 'lifecycle', body: { state: 'paused' } }],
    [['background'], { port: 3100, operation: 'background' }],
    [['foreground'], { port: 3100, operation: 'foreground' }],
    [['quit'], { port: 3100, operation: 'quit' }],
    [['call', 'keyboard'], { port: 3100, operation: 'keyboard' }],
    [['call', 'sms', '{"code":"123456"}'], { port: 3100, operation: 'sms', body: { code: '123456' } }],
  ])('sends %j to the running simulator', (argv, command) => {
    expect(parseCommandLine(argv, cwd)).toEqual({ kind: 'control', command });
  });

  it.each([
    [['push-closed', '{"data":{}}'], { dataDir: '/home/dev/shell/.data/simulator', body: { data: {} } }],
    [['push-closed', '--data-dir', '/tmp/sim', '{"tap":true}'], { dataDir: '/tmp/sim', body: { tap: true } }],
  ])('delivers %j to the closed app', (argv, command) => {
    expect(parseCommandLine(argv, cwd)).toEqual({ kind: 'pushClosed', ...command });
  });

  it.each([[['--help']], [['-h']], [['url', '--help']]])('shows the usage for %j', (argv) => {
    expect(parseCommandLine(argv, cwd)).toEqual({ kind: 'help' });
  });

  it.each([
    [['--env', 'prod'], '--env must be one of production, stage, development, got "prod"'],
    [['--env'], '--env needs a value'],
    [['--headed=yes'], '--headed takes no value'],
    [['--verbose'], 'Unknown option --verbose'],
    [['--base-url', 'localhost:3000'], '--base-url must be an http or https URL, got "localhost:3000"'],
    [
      ['--base-url', 'not a url'],
      '--base-url must be an absolute URL such as http://127.0.0.1:3000/, got "not a url"',
    ],
    [
      ['--base-url', 'http://a.test/?x=1'],
      '--base-url must not carry a query, fragment or user info, got "http://a.test/?x=1"',
    ],
    [['--locale', 'pl_PL'], '--locale: "pl_PL" is not a BCP 47 tag; write it with "-", as in "pl-PL"'],
    [['--control-port', '70000'], '--control-port must be a port number from 0 to 65535, got "70000"'],
    [['url', '--control-port', '0'], '--control-port must be a port number from 1 to 65535, got "0"'],
    [['url', '--reset'], '--reset cannot be used with the "url" command'],
    [['url', 'extra'], '"url" takes no arguments, got "extra"'],
    [['lifecycle'], '"lifecycle" needs one state of resumed, inactive, paused, detached, hidden'],
    [['lifecycle', 'sleeping'], '"lifecycle" needs one state of resumed, inactive, paused, detached, hidden'],
    [['call'], '"call" needs an operation name and at most one JSON argument'],
    [['call', 'sms', '{code}'], /^the body of "call sms" is not JSON: /u],
    [['launch'], 'Unknown command "launch"'],
    [['push-closed'], '"push-closed" needs one JSON argument'],
    [['push-closed', '{x}'], /^the body of "push-closed" is not JSON: /u],
    [['push-closed', '--reset', '{}'], '"push-closed" takes only --data-dir and one JSON argument'],
  ])('rejects %j', (argv, message) => {
    expect(() => parseCommandLine(argv, cwd)).toThrow(CliUsageError);
    expect(() => parseCommandLine(argv, cwd)).toThrow(message);
  });
});
