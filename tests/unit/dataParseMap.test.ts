/*
 * Checks the map side of the client: the exact address it asks for, and the result it hands to the
 * one continuation an operation takes. A test tells the shared server what to answer, builds a
 * client whose map hosts all point there, and runs one operation, for the reply tests through
 * `ask`. A failed request does not surface as an error: the continuation gets a fallback value
 * instead. Replies come from fixture files, from the small builders below or from text in the
 * table.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { globalConfig } from '../../src/config/globalConfig';
import type { MapSettings } from '../../src/config/mapSettings';
import { fetchHttp } from '../../src/platform/fetchHttp';
import type { HttpPort } from '../../src/platform/types';
import { DataParse } from '../../src/services/DataParse';
import { Session } from '../../src/services/Session';
import { LocalStore } from '../../src/utils/LocalStore';
import { MemoryStorage } from './support/memoryStorage';
import { RecordingServer, refusedUrl, throwingHttp, type Reply } from './support/recordingServer';

/**
 * Made of letters and digits, with underscores in the code below, which URL encoding leaves
 * unchanged, so the expected paths can contain both values as they stand.
 */
const APP_ID = 'AppId0123456789abcdE';
const APP_CODE = 'App_Code_0123456789abc';

/**
 * One host for every service sends all requests to the recording server; the path is then what
 * tells geocoding, reverse geocoding and routing apart.
 */
function settingsFor(host: string): MapSettings {
  return {
    geocoderHost: host,
    reverseGeocoderHost: host,
    routingHost: host,
    tileHost: host,
    imageHost: host,
    appId: APP_ID,
    appCode: APP_CODE,
  };
}

/**
 * The session is new and nobody is logged in, so the map operations are shown to work without a
 * user.
 */
function dataParse(host: string, http: HttpPort = fetchHttp): DataParse {
  return new DataParse({
    config: globalConfig,
    mapSettings: settingsFor(host),
    session: new Session(new LocalStore(new MemoryStorage(), () => {})),
    http,
    operatingSystem: () => 'android',
  });
}

type Operation = 'latlng' | 'address' | 'sugestoesEndereco' | 'route';

/** Runs one map operation; resolves with every result its continuation got, a turn after the first. */
async function ask(client: DataParse, operation: Operation): Promise<{ results: unknown[]; afterReturn: boolean }> {
  // As a list it shows a continuation called twice, which `resolve` alone would hide because later
  // calls to it have no effect.
  const results: unknown[] = [];
  let returned = false;
  let afterReturn = false;
  await new Promise<void>((resolve) => {
    const done = (result: unknown): void => {
      afterReturn = returned;
      results.push(result);
      resolve();
    };
    if (operation === 'latlng') {
      client.latlng('Rua Augusta 595', done);
    } else if (operation === 'address') {
      client.address(-23.5559, -46.6622, done);
    } else if (operation === 'sugestoesEndereco') {
      client.sugestoesEndereco('Rua Augus, São Paulo', done);
    } else {
      client.route('-23.5609321,-46.6919874', '-23.5589,-46.695', done);
    }
    // Reached once the operation has returned. A continuation called from inside it, for instance
    // when the port throws at once, would find this still false.
    returned = true;
  });
  // Leaves one turn for promise callbacks still queued, so that a second result is seen before the
  // list is returned.
  await new Promise((resolve) => setImmediate(resolve));
  return { results, afterReturn };
}

/**
 * Reads synchronously, since the tables call it while tests are being collected. The status is
 * separate from the body, so the same file serves as a found match under 200 and as a failed
 * request under 503.
 */
function fixture(name: string, status = 200): Reply {
  const body = readFileSync(new URL(`./fixtures/map/${name}`, import.meta.url), 'utf8');
  return { status, body, contentType: name.endsWith('.xml') ? 'application/xml' : 'application/json' };
}

const SHORT_SHAPE = [
  { lat: -23.5609321, lng: -46.6919874 },
  { lat: -23.5589, lng: -46.695 },
];

/** A route of two points whose route element holds this summary, or none when it is undefined. */
function routeWithSummary(summary: unknown): Reply {
  // The spread makes undefined mean no key, while other values, such as a plain text, go into the
  // reply as given. The rows below pair this with a rule: without a usable travel time the whole
  // summary is dropped, while an unusable distance is dropped alone. So distance '480' with travel
  // time 61 leaves `{ travelTime: 61 }`, travel time -1 leaves no summary, and 0 is kept for both.
  const route = {
    shape: ['-23.5609321,-46.6919874', '-23.5589,-46.695'],
    ...(summary === undefined ? {} : { summary }),
  };
  return { status: 200, body: JSON.stringify({ response: { route: [route] } }), contentType: 'application/json' };
}

/** Summaries as a reply may hold them, and what the route then carries beside its shape. */
const ROUTE_SUMMARIES: ReadonlyArray<readonly [string, unknown, object]> = [
  ['a route without a summary', undefined, {}],
  ['a summary without a distance', { travelTime: 95, trafficTime: 95 }, { summary: { travelTime: 95 } }],
  ['a summary of a taxi at the door', { distance: 0, travelTime: 0 }, { summary: { travelTime: 0, distance: 0 } }],
  ['a distance written as text', { distance: '480', travelTime: 61 }, { summary: { travelTime: 61 } }],
  ['a travel time written as text', { distance: 480, travelTime: '61' }, {}],
  ['a negative travel time', { distance: 480, travelTime: -1 }, {}],
  ['a summary that is no object', 'The trip takes 4.8 km and 12 mins.', {}],
];

/** A geocoder reply whose best match has this `Location`. */
function bestMatch(location: unknown): Reply {
  return { status: 200, body: JSON.stringify({ Response: { View: [{ Result: [{ Location: location }] }] } }) };
}

/**
 * Without a position a match gives an empty result, so the rows about single address parts include
 * this one to get as far as the parts.
 */
const NAVIGATION_POSITION = [{ Latitude: -23.5, Longitude: -46.25 }];

/**
 * What geocoding gives for no match, an unreadable latitude and a failed request alike; a caller
 * cannot tell these apart from the value.
 */
const NO_POINT = { lat: 0, lng: 0 };
/** The reverse geocoder's fallback when the service gave no answer, which the home map asks again after. */
const UNANSWERED = { semResposta: true };

/** What the reverse geocoder's house-level fixtures hold. */
const RUA_AUGUSTA_595 = {
  lat: -23.55592,
  lng: -46.66218,
  logradouro: 'Rua Augusta',
  numero: '595',
  bairro: 'Consolação',
  cidade: 'São Paulo',
};

let server: RecordingServer;

beforeAll(async () => {
  server = await RecordingServer.start();
});

afterAll(() => server.close());

describe('map requests', () => {
  // Geocoding and routing put this first in the query, reverse geocoding after its own parameters.
  // The whole string is compared, so the order counts.
  const prefix = `app_id=${APP_ID}&app_code=${APP_CODE}`;

  // Whitespace characters turn into one "+" each and are not merged: the tab, the line end and the
  // two blanks of the first row give four. Letters outside ASCII become their UTF-8 bytes, so "é"
  // is %C3%A9. Coordinates avoid exponents, as 1e-7 becomes 0.0000001, and NaN leaves an empty
  // place between the commas, which keeps the radius of 50 in third position.
  it.each<[string, (client: DataParse, done: () => void) => void, string]>([
    [
      'tab, line end and two blanks become four "+"',
      (c, done) => c.latlng('Rua\tAugusta\n595  SP', done),
      `/6.2/geocode.json?${prefix}&gen=9&searchtext=Rua+Augusta+595++SP`,
    ],
    [
      'other Unicode spaces become "+" too',
      (c, done) => c.latlng('Rua\u00a0A\u2028B', done),
      `/6.2/geocode.json?${prefix}&gen=9&searchtext=Rua+A+B`,
    ],
    [
      'the next-line character and the byte-order mark become "+" as well',
      (c, done) => c.latlng('Rua\u0085A\ufeffB\u3000C', done),
      `/6.2/geocode.json?${prefix}&gen=9&searchtext=Rua+A+B+C`,
    ],
    [
      'letters outside ASCII are UTF-8 percent-encoded',
      (c, done) => c.latlng('Praça da Sé', done),
      `/6.2/geocode.json?${prefix}&gen=9&searchtext=Pra%C3%A7a+da+S%C3%A9`,
    ],
    [
      '"&", "#", "%" and "=" are percent-encoded, "+" and "," kept',
      (c, done) => c.latlng('A&B #3, 100%+1=x', done),
      `/6.2/geocode.json?${prefix}&gen=9&searchtext=A%26B+%233,+100%25+1%3Dx`,
    ],
    [
      'suggestions ask the geocoder as geocoding does',
      (c, done) => c.sugestoesEndereco('Avenida Clá, Nova Aurora', done),
      `/6.2/geocode.json?${prefix}&gen=9&searchtext=Avenida+Cl%C3%A1,+Nova+Aurora`,
    ],
    [
      'reverse geocoding within 50 m of the point',
      (c, done) => c.address(-23.5, -46.25, done),
      `/6.2/reversegeocode.json?prox=-23.5,-46.25,50&mode=retrieveAddresses&${prefix}&gen=9`,
    ],
    [
      'tiny coordinates in plain decimals, a missing one as nothing',
      (c, done) => c.address(1e-7, Number.NaN, done),
      `/6.2/reversegeocode.json?prox=0.0000001,,50&mode=retrieveAddresses&${prefix}&gen=9`,
    ],
    [
      'route between the two points as given',
      (c, done) => c.route('-23.5609321,-46.6919874', '-23.5611,-46.6923', done),
      `/routing/7.2/calculateroute.json?${prefix}&waypoint0=geo!-23.5609321,-46.6919874&waypoint1=geo!-23.5611,-46.6923` +
        '&mode=fastest;car;traffic:enabled&routeattributes=none,sm,shape',
    ],
  ])('%s', async (_label, call, path) => {
    // An empty object holds no match, so the operation ends in its fallback. The result is ignored
    // here; the continuation serves to tell that the exchange is over.
    server.answer({ status: 200, body: '{}' });
    await new Promise<void>((resolve) => call(dataParse(server.url), resolve));
    // Comparing the whole list also exposes a second request, such as a retry.
    expect(server.requests.map((request) => [request.method, request.path])).toEqual([['GET', path]]);
  });
});

describe('map replies', () => {
  // Address rows separate two outcomes: an answered request without a usable match gives an empty
  // object, a failed one gives `UNANSWERED`. A match needs both a position and an address, then
  // parts are read one by one: 12.5 becomes '12.5', while a blank text, a list or true leaves its
  // key out. 1e999 is written as raw text because it parses to Infinity, which `JSON.stringify`
  // would turn into null. Suggestions stop at five and skip matches without a street. One bad
  // shape point discards the whole route.
  it.each<[string, Operation, Reply, unknown]>([
    [
      "geocoding reads the best match's navigation position",
      'latlng',
      fixture('geocode-found.json'),
      { lat: -23.55592, lng: -46 },
    ],
    ['geocoding without a match', 'latlng', fixture('empty-view.json'), NO_POINT],
    [
      'geocoding with an empty result list',
      'latlng',
      { status: 200, body: '{"Response":{"View":[{"Result":[]}]}}' },
      NO_POINT,
    ],
    ['geocoding with a latitude that is not a number', 'latlng', fixture('geocode-latitude-text.json'), NO_POINT],
    [
      'geocoding answered 503 with a body that reads like a match',
      'latlng',
      fixture('geocode-found.json', 503),
      NO_POINT,
    ],
    ['geocoding answered 401 in JSON', 'latlng', fixture('error-401.json', 401), NO_POINT],
    ['geocoding answered 401 in XML', 'latlng', fixture('error-401.xml', 401), NO_POINT],
    ['geocoding answered 403 with no body', 'latlng', { status: 403, body: '' }, NO_POINT],
    [
      'geocoding answered 200 with a page that is not JSON',
      'latlng',
      { status: 200, body: '<html>Bad Gateway</html>' },
      NO_POINT,
    ],

    ['a house-level address', 'address', fixture('reverse-house.json'), RUA_AUGUSTA_595],
    [
      'a street-level address has no house number',
      'address',
      fixture('reverse-street.json'),
      { lat: -23.5611, lng: -46.6923, logradouro: 'Rua Girassol', bairro: 'Vila Madalena', cidade: 'São Paulo' },
    ],
    [
      'an address with no district and no house number',
      'address',
      fixture('reverse-no-district.json'),
      { lat: -23.5, lng: -46.25, logradouro: 'Estrada do Rio Acima', cidade: 'Mogi das Cruzes' },
    ],
    ['an area-level match has no navigation position, so nothing', 'address', fixture('reverse-area.json'), {}],
    [
      'a house number sent as a number reads as its decimal text',
      'address',
      fixture('reverse-house-number-as-number.json'),
      RUA_AUGUSTA_595,
    ],
    [
      'parts that are neither text nor a number stay absent, the others are read',
      'address',
      bestMatch({
        NavigationPosition: NAVIGATION_POSITION,
        Address: { Street: { Name: 'Rua Augusta' }, HouseNumber: 12.5, District: true, City: ['São Paulo'] },
      }),
      { lat: -23.5, lng: -46.25, numero: '12.5' },
    ],
    [
      'a house number too large to be a number stays absent',
      'address',
      {
        status: 200,
        body: '{"Response":{"View":[{"Result":[{"Location":{"NavigationPosition":[{"Latitude":-23.5,"Longitude":-46.25}],"Address":{"Street":"Rua Augusta","HouseNumber":1e999}}}]}]}}',
      },
      { lat: -23.5, lng: -46.25, logradouro: 'Rua Augusta' },
    ],
    [
      'a match without an address gives nothing, even with a position',
      'address',
      bestMatch({ NavigationPosition: NAVIGATION_POSITION }),
      {},
    ],
    [
      'parts held empty or blank stay absent',
      'address',
      bestMatch({
        NavigationPosition: NAVIGATION_POSITION,
        Address: { Street: 'Rua Augusta', HouseNumber: '', District: ' ', City: 'São Paulo' },
      }),
      { lat: -23.5, lng: -46.25, logradouro: 'Rua Augusta', cidade: 'São Paulo' },
    ],
    ['reverse geocoding without a match', 'address', fixture('empty-view.json'), {}],
    [
      'reverse geocoding answered 400: no answer, worth asking again',
      'address',
      fixture('error-400.json', 400),
      UNANSWERED,
    ],
    ['reverse geocoding answered 401 in XML', 'address', fixture('error-401.xml', 401), UNANSWERED],
    ['reverse geocoding answered 403 with no body', 'address', { status: 403, body: '' }, UNANSWERED],
    ['reverse geocoding answered 503 with a found address', 'address', fixture('reverse-house.json', 503), UNANSWERED],

    [
      'suggestions: the first five matches that name a street, each with what it holds',
      'sugestoesEndereco',
      fixture('geocode-several.json'),
      [
        { logradouro: 'Rua Augusta', bairro: 'Consolação', cidade: 'São Paulo' },
        { logradouro: 'Rua Augusta Vieira', numero: '12', bairro: 'Bela Vista', cidade: 'São Paulo' },
        { logradouro: 'Alameda Augusta', cidade: 'São Paulo' },
        { logradouro: 'Rua Augusto Tolle', bairro: 'Santana' },
        { logradouro: 'Praça Augusta', bairro: 'Vila Augusta', cidade: 'São Paulo' },
      ],
    ],
    ['suggestions without a match', 'sugestoesEndereco', fixture('empty-view.json'), []],
    [
      'suggestions from a result list that is no list',
      'sugestoesEndereco',
      { status: 200, body: '{"Response":{"View":[{"Result":{"Location":{}}}]}}' },
      [],
    ],
    ['suggestions answered 401 in XML', 'sugestoesEndereco', fixture('error-401.xml', 401), []],
    [
      'suggestions answered 503 with a body that reads like matches',
      'sugestoesEndereco',
      fixture('geocode-several.json', 503),
      [],
    ],

    [
      'a route of three points, in order',
      'route',
      fixture('route-found.json'),
      {
        shape: [
          { lat: -23.5609321, lng: -46.6919874 },
          { lat: -23.5611, lng: -46.6923 },
          { lat: -23.5589, lng: -46.695 },
        ],
        summary: { travelTime: 702, distance: 4837 },
      },
    ],
    ...ROUTE_SUMMARIES.map(([label, summary, expected]): [string, Operation, Reply, unknown] => [
      label,
      'route',
      routeWithSummary(summary),
      { shape: SHORT_SHAPE, ...expected },
    ]),
    ['no route found', 'route', fixture('route-no-route.json', 400), {}],
    ['a reply without a route', 'route', fixture('route-without-route.json'), {}],
    ['a shape point that is not text', 'route', fixture('route-shape-not-text.json'), {}],
    ['a shape point without its longitude', 'route', fixture('route-shape-bad-point.json'), {}],
    ['routing answered 401 by the gateway', 'route', fixture('error-401-gateway.json', 401), {}],
  ])('%s', async (_label, operation, reply, expected) => {
    server.answer(reply);
    // Strict equality treats a key holding undefined as different from a missing key, so a
    // street-level address must leave `numero` out altogether.
    expect(await ask(dataParse(server.url), operation)).toStrictEqual({ results: [expected], afterReturn: true });
  });

  // The array is filled during collection, so functions put off reading `server.url` until
  // `beforeAll` has started the server.
  const noReply: ReadonlyArray<readonly [string, () => Promise<DataParse>]> = [
    ['a refused connection', async () => dataParse(await refusedUrl())],
    ['a port that throws at once', () => Promise.resolve(dataParse(server.url, throwingHttp))],
  ];
  // The same values as for an error status in the table above, so a caller meets a lost connection
  // and a refused request alike. Only `address` marks the lack of an answer; the other three
  // values also stand for an answer with nothing found.
  const fallbacks: ReadonlyArray<readonly [Operation, unknown]> = [
    ['latlng', NO_POINT],
    ['address', UNANSWERED],
    ['sugestoesEndereco', []],
    ['route', {}],
  ];

  // Four operations by two ways of getting no reply give eight tests. The operation comes first in
  // a row because the title fills its placeholders from the left.
  it.each(
    fallbacks.flatMap(([operation, expected]) =>
      noReply.map(([label, client]) => [operation, label, client, expected] as const),
    ),
  )('%s over %s gives its fallback, once, after the caller returned', async (operation, _label, client, expected) => {
    expect(await ask(await client(), operation)).toStrictEqual({ results: [expected], afterReturn: true });
  });
});
