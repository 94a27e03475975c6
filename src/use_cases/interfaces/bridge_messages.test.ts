import { bridgeRegistry, bridgeMessageSchema } from '../use_cases/interfaces/bridge_registry';

// Every request name's message pair, with each field as "number name kind" in declaration order.
const expected: Record<string, Record<string, string[]>> = {
  'bridge.mobile': {
    RequestSocialLoginRequestPayload: ['1 provider enum:OAuthProvider'],
    RequestSocialLoginResponsePayload: ['1 authData string', '2 email string', '3 name string'],
    SetUserPropertiesRequestPayload: [
      '1 userId string',
      '2 learningDomain string',
      '3 language string',
      '4 isLoggedIn string',
    ],
    SetUserPropertiesResponsePayload: [],
    SendEventTrackingRequestPayload: ['1 name string', '2 payload string'],
    SendEventTrackingResponsePayload: [],
    GetABTestingExperimentRequestPayload: ['1 name string'],
    GetABTestingExperimentResponsePayload: ['1 value string'],
    RequestPermissionRequestPayload: ['1 permission enum:Permission'],
    RequestPermissionResponsePayload: ['1 succeeded bool'],
    GetSafeAreaRequestPayload: [],
    GetSafeAreaResponsePayload: ['1 top int32', '2 bottom int32', '3 left int32', '4 right int32'],
    GetAppInfoRequestPayload: [],
    GetAppInfoResponsePayload: [
      '1 platform enum:Platform',
      '2 version message:Version',
      '3 deviceModel string',
    ],
    'GetAppInfoResponsePayload.Version': ['1 major int32', '2 minor int32', '3 patch int32'],
    SetIsNavigationGestureAvailableRequestPayload: ['1 enabled bool'],
    SetIsNavigationGestureAvailableResponsePayload: [],
    OpenShareSheetRequestPayload: ['1 value string'],
    OpenShareSheetResponsePayload: [],
    OpenLinkRequestPayload: ['1 url string'],
    OpenLinkResponsePayload: [],
  },
  'bridge.webview': {
    NotifyBackButtonPressRequestPayload: [],
    NotifyBackButtonPressResponsePayload: [],
    NotifyDeepLinkRequestPayload: ['1 deepLink string'],
    NotifyDeepLinkResponsePayload: [],
    NotifyDeviceStateChangeRequestPayload: ['1 state enum:DeviceState'],
    NotifyDeviceStateChangeResponsePayload: [],
    NotifyPointerUpRequestPayload: ['1 dx int32', '2 dy int32'],
    NotifyPointerUpResponsePayload: [],
  },
};

const enums: Record<string, string[]> = {
  'bridge.mobile.RequestSocialLoginRequestPayload.OAuthProvider': [
    'GOOGLE=0',
    'KAKAO=1',
    'APPLE=2',
    'LINE=3',
  ],
  'bridge.mobile.RequestPermissionRequestPayload.Permission': ['PUSH=0'],
  'bridge.mobile.GetAppInfoResponsePayload.Platform': ['IOS=0', 'ANDROID=1'],
  'bridge.webview.NotifyDeviceStateChangeRequestPayload.DeviceState': ['FOREGROUND=0', 'BACKGROUND=1'],
};

const rows = Object.entries(expected).flatMap(([pkg, messages]) =>
  Object.entries(messages).map(([name, fields]) => [`${pkg}.${name}`, fields] as const),
);

describe('bridge messages', () => {
  test.each(rows)('%s has exactly its fields, each with explicit presence', (typeName, fields) => {
    const schema = bridgeMessageSchema(typeName);
    const actual = schema.fields.map((field) => {
      const kind =
        field.fieldKind === 'scalar'
          ? ['', '', '', '', '', 'int32', '', '', 'bool', 'string'][field.scalar]
          : field.fieldKind === 'enum'
            ? `enum:${field.enum.name}`
            : field.fieldKind === 'message'
              ? `message:${field.message.name}`
              : field.fieldKind;
      return `${field.number} ${field.name} ${kind}`;
    });
    expect(actual).toEqual(fields);
    for (const field of schema.fields) {
      expect(field.jsonName).toBe(field.name);
      expect(field.presence).toBe(1); // EXPLICIT
    }
  });

  test('the files hold exactly these messages and enums, nested where they are used', () => {
    const messages = [...bridgeRegistry].filter((d) => d.kind === 'message').map((d) => d.typeName);
    expect(messages.sort()).toEqual(rows.map(([name]) => name).sort());
    const enumRows = [...bridgeRegistry]
      .filter((d) => d.kind === 'enum')
      .map((d) => [d.typeName, d.values.map((v) => `${v.name}=${v.number}`)]);
    expect(Object.fromEntries(enumRows)).toEqual(enums);
  });
});
