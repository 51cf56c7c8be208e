/*
 * Checks how command line words become a plain description of what to do, with no simulator
 * started. The full parser turns them into a run, a control command, a push to the closed app, a
 * doctor check or a help text, and throws a usage error for what it cannot accept. The shorter
 * reader for plain runs is then held against it: on the same words it must give equal options, or
 * null to pass them on.
 */
import { describe, expect, it } from 'vitest';
import { CliUsageError, parseCommandLine } from '../../../src/hosts/desktop/cli/args';
import { plainRunOptions } from '../../../src/hosts/desktop/cli/plain_run';

/**
 * The default data directory is expected below this path, while a relative `--profile` is expected
 * back just as typed.
 */
const cwd = '/home/dev/shell';
/**
 * What a run gets with no options. Options without a default, such as `baseUrl` or `locale`, are
 * left out, and `toEqual` treats a key holding undefined like one that is absent.
 */
const defaults = {
  environment: 'development',
  dataDir: '/home/dev/shell/.data/simulator',
  reset: false,
  controlPort: 3100,
  headed: false,
  verbose: false,
};

describe('parseCommandLine', () => {
  // Each row pairs the words with only the options that differ from the defaults. Two URL options
  // are normalised in opposite ways: `--base-url` gains a trailing slash, so `/app` becomes
  // `/app/`, while `--app-origin` loses its slash.
  it.each([
    [[], {}],
    [['--env', 'production'], { environment: 'production' }],
    [['--env=stage', '--headed', '--reset'], { environment: 'stage', headed: true, reset: true }],
    [['--base-url', 'http://127.0.0.1:4000/app'], { baseUrl: 'http://127.0.0.1:4000/app/' }],
    [['--base-url', 'https://web.test'], { baseUrl: 'https://web.test/' }],
    [['--profile', 'docs/examples/ios-profile.json'], { profile: 'docs/examples/ios-profile.json' }],
    [['--data-dir', '/tmp/sim', '--locale', 'pl-PL'], { dataDir: '/tmp/sim', locale: 'pl-PL' }],
    // The platform's own form and any casing come out canonical.
    [['--locale', 'pl_PL'], { locale: 'pl-PL' }],
    [['--locale', 'zh-hant-tw'], { locale: 'zh-Hant-TW' }],
    [['--control-port', '0'], { controlPort: 0 }],
    [
      ['--chromium', '/opt/chromium/chrome', '--verbose'],
      { chromium: '/opt/chromium/chrome', verbose: true },
    ],
    [['--demo-port', '3005'], { demoPort: 3005 }],
    [['--app-origin', 'http://localhost:3000'], { appOrigin: 'http://localhost:3000' }],
    [['--app-origin', 'https://web.test/'], { appOrigin: 'https://web.test' }],
  ])('runs the simulator with %j', (argv, options) => {
    // The row's options come last in the spread and win: `--env=stage --headed --reset` changes
    // three defaults and keeps the other four.
    expect(parseCommandLine(argv, cwd)).toEqual({ kind: 'run', options: { ...defaults, ...options } });
  });

  // Each field's type decides how its text is read: `007` stays a text for `code`, `50` becomes a
  // number for `count`, `false` a boolean for `visible`. An `answer` may be either, so `granted`
  // stays text while `{"files":["a.pdf"]}` becomes an object. Names with hyphens come out in camel
  // case, as `tap-outside` does in `tapOutside`.
  it.each([
    [['url'], { port: 3100, operation: 'url' }],
    [['log', '--control-port', '3200'], { port: 3200, operation: 'log' }],
    [['lifecycle', 'paused'], { port: 3100, operation: 'lifecycle', body: { state: 'paused' } }],
    [['background'], { port: 3100, operation: 'background' }],
    [['foreground'], { port: 3100, operation: 'foreground' }],
    [['quit'], { port: 3100, operation: 'quit' }],
    [['call', 'keyboard'], { port: 3100, operation: 'keyboard' }],
    [['call', 'sms', '{"code":"123456"}'], { port: 3100, operation: 'sms', body: { code: '123456' } }],
    // Every operation is a command of its own: its field as the argument, fields as options, or JSON.
    [['sms', '123456'], { port: 3100, operation: 'sms', body: { code: '123456' } }],
    [['sms', '--code', '007'], { port: 3100, operation: 'sms', body: { code: '007' } }],
    [['keyboard', 'false'], { port: 3100, operation: 'keyboard', body: { visible: false } }],
    [['contacts-generate', '50'], { port: 3100, operation: 'contactsGenerate', body: { count: 50 } }],
    [['contactsGenerate', '--count', '5'], { port: 3100, operation: 'contactsGenerate', body: { count: 5 } }],
    [['tap-outside', '--control-port', '4000'], { port: 4000, operation: 'tapOutside' }],
    [
      ['answer', '--id', 'd-1', '--answer', 'granted'],
      { port: 3100, operation: 'answer', body: { id: 'd-1', answer: 'granted' } },
    ],
    [
      ['answer', '--id', 'd-2', '--answer', '{"files":["a.pdf"]}'],
      { port: 3100, operation: 'answer', body: { id: 'd-2', answer: { files: ['a.pdf'] } } },
    ],
    [
      ['payment', '{"answer":"fail","code":"E1"}'],
      { port: 3100, operation: 'payment', body: { answer: 'fail', code: 'E1' } },
    ],
    [
      ['remote-config', '--values', '{"a":1}'],
      { port: 3100, operation: 'remoteConfig', body: { values: { a: 1 } } },
    ],
    [['log', '--limit', '5'], { port: 3100, operation: 'log', body: { limit: 5 } }],
  ])('sends %j to the running simulator', (argv, command) => {
    // Without `--control-port` the command goes to 3100, the same port a run listens on by
    // default, so the two meet without options.
    expect(parseCommandLine(argv, cwd)).toEqual({ kind: 'control', command });
  });

  // The app is not running here, so the result names a data directory instead of a port. The
  // default directory is the one a run uses; both must agree for the push to reach the same app's
  // data.
  it.each([
    [['push-closed', '{"data":{}}'], { dataDir: '/home/dev/shell/.data/simulator', body: { data: {} } }],
    [['push-closed', '--data-dir', '/tmp/sim', '{"tap":true}'], { dataDir: '/tmp/sim', body: { tap: true } }],
  ])('delivers %j to the closed app', (argv, command) => {
    expect(parseCommandLine(argv, cwd)).toEqual({ kind: 'pushClosed', ...command });
  });

  // Port 0 is accepted here as it is for a run, though commands sent to a running simulator refuse
  // it.
  it('checks a start with the run options', () => {
    expect(parseCommandLine(['doctor', '--control-port', '0', '--demo-port', '3005'], cwd)).toEqual({
      kind: 'doctor',
      options: { ...defaults, controlPort: 0, demoPort: 3005 },
    });
  });

  // Help and version are returned as text under one kind, not thrown as errors. Only a telling
  // piece of each text is compared, so other wording can change without breaking the rows.
  it.each([
    [['--help'], 'Usage: tarvo-sim [options] [command]'],
    [['-h'], 'Remote Config:\n  remote-config|remoteConfig'],
    [['url', '--help'], 'Usage: tarvo-sim url [options]'],
    [['sms', '--help'], `Example: tarvo-sim sms '{"code":"123456"}'`],
    [['help', 'lifecycle'], 'Report an app lifecycle state'],
    [['--version'], '0.1.0'],
  ])('shows the help for %j', (argv, text) => {
    // The matcher is cast to `unknown` because its declared type is `any`, which would switch off
    // type checking for the field.
    expect(parseCommandLine(argv, cwd)).toEqual({
      kind: 'help',
      text: expect.stringContaining(text) as unknown,
    });
  });

  // A string must appear somewhere in the error's message. Patterns stand where the message goes
  // on with the JavaScript engine's own JSON error, whose wording can differ between versions. The
  // lowest port depends on the use: a run may ask for 0 to get a free one, but a command needs a
  // real port to connect to, so there it starts at 1.
  it.each([
    [
      ['--env', 'prod'],
      `option '--env <name>' argument 'prod' is invalid. Allowed choices are production, stage, development.`,
    ],
    [['--env'], "option '--env <name>' argument missing"],
    [['--headed=yes'], "unknown option '--headed=yes'"],
    [['--headles'], "unknown option '--headles'\n(Did you mean --headed?)"],
    [['--base-url', 'localhost:3000'], '--base-url must be an http or https URL, got "localhost:3000"'],
    [
      ['--base-url', 'not a url'],
      '--base-url must be an absolute URL such as http://127.0.0.1:3000/, got "not a url"',
    ],
    [
      ['--base-url', 'http://a.test/?x=1'],
      '--base-url must not carry a query, fragment or user info, got "http://a.test/?x=1"',
    ],
    [['--locale', 'pl__PL'], '--locale: "pl__PL" is not a language tag such as "en-US", "en_US" or "pl"'],
    [['--locale', 'x'], '--locale: "x" is not a language tag such as "en-US", "en_US" or "pl"'],
    [['--control-port', '70000'], '--control-port must be a port number from 0 to 65535, got "70000"'],
    [['url', '--control-port', '0'], '--control-port must be a port number from 1 to 65535, got "0"'],
    [['url', '--reset'], "unknown option '--reset'"],
    [['url', 'extra'], "too many arguments for 'url'. Expected 0 arguments but got 1."],
    [
      ['lifecycle', 'sleeping'],
      '"lifecycle": "state" must be one of "resumed", "inactive", "paused", "detached", "hidden", got "sleeping"',
    ],
    [['lifecycle'], '"lifecycle": "state" is missing'],
    [['sms', '--cod', '1'], "unknown option '--cod'\n(Did you mean --code?)"],
    [['keyboard', 'yes'], /^--visible is not JSON: /u],
    [['contacts-generate', '-1'], '"contacts-generate": "count" must be an integer from 0 to 100000'],
    [['sms', '{"code": 7}'], '"sms": "code" must be a text, got 7'],
    [['open-link', '[1]'], 'the body of "open-link" must be a JSON object'],
    [['call'], "missing required argument 'operation'"],
    [['call', 'sms', '{code}'], /^the body of "call sms" is not JSON: /u],
    [['launch'], "unknown command 'launch'\n(Did you mean launches?)"],
    [['lifecycl', 'paused'], "unknown command 'lifecycl'\n(Did you mean lifecycle?)"],
    [['push-closed'], "missing required argument 'body'"],
    [['push-closed', '{x}'], /^the body of "push-closed" is not JSON: /u],
    [['push-closed', '--reset', '{}'], "unknown option '--reset'"],
    [['--demo-port', '0'], '--demo-port must be a port number from 1 to 65535, got "0"'],
    [['--chromium', ''], '--chromium needs the path of an executable'],
    [
      ['--app-origin', 'http://localhost:3000/app'],
      '--app-origin must be an origin such as http://localhost:3000 (no path), got "http://localhost:3000/app"',
    ],
    [['url', '--verbose'], "unknown option '--verbose'"],
    [['doctor', 'now'], "too many arguments for 'doctor'. Expected 0 arguments but got 1."],
  ])('rejects %j', (argv, message) => {
    // `toThrow` takes one expectation at a time, so the words are parsed twice: once for the
    // error's class and once for its message.
    expect(() => parseCommandLine(argv, cwd)).toThrow(CliUsageError);
    expect(() => parseCommandLine(argv, cwd)).toThrow(message);
  });
});

describe('plainRunOptions', () => {
  // The entry point takes its answer in place of the full parser's: it must be the same, or none.
  it.each([
    [[]],
    [['--env', 'production', '--headed']],
    [['--env=stage', '--reset', '--verbose']],
    [['--base-url', 'http://127.0.0.1:4000/app', '--demo-port', '3005']],
    [['--data-dir=/tmp/sim', '--locale', 'pl_PL', '--control-port', '0']],
    [['--chromium', '/opt/chromium/chrome', '--app-origin', 'https://web.test/']],
    [['--profile', 'docs/examples/ios-profile.json', '--headed', '--headed']],
    [['--control-port', '3200', '--control-port', '3300']],
  ])('reads %j as the full parser does', (argv) => {
    // The parser's result is a union in which not every kind has options; the cast picks the run.
    // Comparing the two readers directly, without writing the values out, also covers repeated
    // options: for `--control-port 3200 --control-port 3300` both must settle on the same port.
    expect(plainRunOptions(argv, cwd)).toEqual(
      (parseCommandLine(argv, cwd) as { kind: 'run'; options: unknown }).options,
    );
  });

  // The outer brackets make the row and the inner ones the single argument; with one pair fewer,
  // `argv` would arrive as a string.
  it.each([
    [['url']],
    [['--help']],
    [['-h']],
    [['--version']],
    [['-v']],
    [['doctor']],
    [['--headless']],
    [['--env', 'prod']],
    [['--env']],
    [['--headed=yes']],
    [['--base-url', 'localhost:3000']],
    [['--base-url', '--headed']],
    [['--chromium', '']],
    [['--locale', 'x']],
    [['--demo-port', '0']],
    [['--', '--headed']],
    [['--reset', 'quit']],
  ])('leaves %j to the full parser', (argv) => {
    // Null is not a verdict on the words, only a refusal to answer. Valid commands and wrong
    // values get it alike, so usage errors are worded in one place. One word out of the ordinary
    // is enough: `--reset` is plain by itself, but `--reset quit` is passed on whole.
    expect(plainRunOptions(argv, cwd)).toBeNull();
  });
});
