import {
  escapeXml,
  flattenReply,
  maskCredentials,
  MAIN_SERVICE_FORCED_LISTS,
  plainNumber,
  readReplyElement,
  readReplyElementWithXml,
  ReplyNode,
  replyText,
  writeEnvelope,
  writeParameters,
  XmlFragment,
  XmlReadError,
} from './xml';

const HEAD =
  '<?xml version="1.0" encoding="utf-8"?><x:Envelope xmlns:x="http://schemas.xmlsoap.org/soap/envelope/" ' +
  'xmlns:qrx="QRXWS" xmlns:qrx1="http://schemas.datacontract.org/2004/07/QRXWS.QRXWebServiceRef"><x:Header/><x:Body>';
const TAIL = '</x:Body></x:Envelope>';

describe('escapeXml', () => {
  it.each([
    ['a & b', 'a &amp; b'],
    ['&lt;', '&amp;lt;'],
    [`<"it's">`, '&lt;&quot;it&apos;s&quot;&gt;'],
    ['plain', 'plain'],
    // What XML 1.0 cannot carry is replaced, never sent.
    ['a\u0001b\u001Fc', 'a\uFFFDb\uFFFDc'],
    ['x\uFFFE\uFFFFy', 'x\uFFFD\uFFFDy'],
    ['cut \uD83D', 'cut \uFFFD'],
    ['\uDE00 low', '\uFFFD low'],
    ['tab\tline\nreturn\r \uD83D\uDE00 \uE000', 'tab\tline\nreturn\r \uD83D\uDE00 \uE000'],
  ])('%j gives %j', (text, escaped) => {
    expect(escapeXml(text)).toBe(escaped);
  });

  it('writes an envelope the XML reader accepts, whatever the outside text holds', () => {
    const hostile = 'a\u0001\uFFFE\uD800<&>]]>';
    const envelope = writeEnvelope('Op', 'QRXWS', { note: hostile, raw: XmlFragment.cdata(hostile) });
    expect(() => readReplyElement(envelope, 'Op', [])).not.toThrow();
    for (const c of ['\u0001', '\uFFFE', '\uD800']) expect(envelope).not.toContain(c);
  });
});

describe('envelope writer', () => {
  it('writes nested records, lists, scalars and a prepared fragment in member order, escaping texts once', () => {
    const envelope = writeEnvelope('UpdateLeaves', 'QRXWS', {
      webAuth: {
        createDateField: '2027-01-02T03:04:05',
        errorsField: '',
        hasErrorsField: false,
        idField: '00000000-0000-0000-0000-000000000000',
        authPasswordField: 'p&<ss',
        authUserNameField: "O'Neil",
        wSUserIdField: 'aaaa',
      },
      webLeaveRequest: {
        documentsField: new XmlFragment(
          '<qrx1:UWebDocument><qrx1:nameField>a&amp;b.pdf</qrx1:nameField></qrx1:UWebDocument>',
        ),
        hoursField: 7.5,
        noteField: 'Back at 5 > 4 & ok',
        reasonsField: [{ string: 'r1' }, { string: 'r2' }],
        emptyListField: [],
        emptyRecordField: {},
      },
      personId: 12,
    });
    expect(envelope).toBe(
      HEAD +
        '<qrx:UpdateLeaves xmlns="QRXWS">' +
        '<qrx:webAuth><qrx1:createDateField>2027-01-02T03:04:05</qrx1:createDateField><qrx1:errorsField></qrx1:errorsField>' +
        '<qrx1:hasErrorsField>false</qrx1:hasErrorsField><qrx1:idField>00000000-0000-0000-0000-000000000000</qrx1:idField>' +
        '<qrx1:authPasswordField>p&amp;&lt;ss</qrx1:authPasswordField><qrx1:authUserNameField>O&apos;Neil</qrx1:authUserNameField>' +
        '<qrx1:wSUserIdField>aaaa</qrx1:wSUserIdField></qrx:webAuth>' +
        '<qrx:webLeaveRequest>' +
        '<qrx1:documentsField><qrx1:UWebDocument><qrx1:nameField>a&amp;b.pdf</qrx1:nameField></qrx1:UWebDocument></qrx1:documentsField>' +
        '<qrx1:hoursField>7.5</qrx1:hoursField><qrx1:noteField>Back at 5 &gt; 4 &amp; ok</qrx1:noteField>' +
        '<qrx1:reasonsField><qrx1:string>r1</qrx1:string><qrx1:string>r2</qrx1:string></qrx1:reasonsField>' +
        '<qrx1:emptyListField></qrx1:emptyListField><qrx1:emptyRecordField></qrx1:emptyRecordField>' +
        '</qrx:webLeaveRequest><qrx:personId>12</qrx:personId>' +
        '</qrx:UpdateLeaves>' +
        TAIL,
    );
  });

  it('writes an operation without parameters and a CDATA fragment that cannot end early', () => {
    expect(writeEnvelope('IsURLValid', 'QRXWS', {})).toBe(
      HEAD + '<qrx:IsURLValid xmlns="QRXWS"></qrx:IsURLValid>' + TAIL,
    );
    expect(writeParameters({ recurrence: XmlFragment.cdata('<r a="1"/>]]>x') })).toBe(
      '<qrx:recurrence><![CDATA[<r a="1"/>]]]]><![CDATA[>x]]></qrx:recurrence>',
    );
  });

  it('writes a list placed under the repeated name as one element holding every item, and list positions bare', () => {
    expect(writeParameters({ request: { UMessage: [{ a: '1' }, { a: '2' }] } })).toBe(
      '<qrx:request><qrx1:UMessage><qrx1:a>1</qrx1:a><qrx1:a>2</qrx1:a></qrx1:UMessage></qrx:request>',
    );
    expect(writeParameters({ 0: { a: 'x' }, b: 'y' })).toBe('<qrx1:a>x</qrx1:a><qrx:b>y</qrx:b>');
  });

  it('refuses a member name that would break the envelope, and numbers that are not plain decimals', () => {
    expect(() => writeParameters({ 'a b': 'x' })).toThrow(TypeError);
    expect(() => writeParameters({ n: Number.NaN })).toThrow(TypeError);
    expect([plainNumber(1e21), plainNumber(1.5e-7), plainNumber(-0), plainNumber(10)]).toEqual([
      '1000000000000000000000',
      '0.00000015',
      '0',
      '10',
    ]);
  });
});

describe('reply reader', () => {
  const reply = (result: string): string =>
    '<?xml version="1.0" encoding="utf-8"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body>' +
    `<OpResponse xmlns="QRXWS">${result}</OpResponse></s:Body></s:Envelope>`;

  it('maps prefixes, attributes, plain texts, entity texts and mixed character data', () => {
    const node = readReplyElement(
      reply(
        '<OpResult xmlns:a="urn:a" _skip="no" a:sid="7"><a:userNameField>Tom &amp; Jo</a:userNameField>' +
          '<plain>  x  </plain><a:emptyField/><a:nilField i:nil="true" xmlns:i="urn:i"/>' +
          '<mixed>one <b/> two</mixed></OpResult>',
      ),
      'OpResult',
      [],
    ) as ReplyNode;
    expect(node).toBeInstanceOf(ReplyNode);
    expect(node.attr('sid')).toBeUndefined();
    expect(node.attr('a:sid')).toBe('7');
    expect(node.attributes['_xmlns:a']).toBe('urn:a');
    const user = node.get('userNameField') as ReplyNode;
    expect([user.prefix, user.text, `${user}`]).toEqual(['a', 'Tom & Jo', 'Tom & Jo']);
    expect(node.get('plain')).toBe('x');
    expect(node.textAt('mixed')).toBe('one\ntwo');
    expect(flattenReply(node)).toEqual({ userNameField: 'Tom & Jo', emptyField: {}, nilField: {}, mixed: 'one\ntwo' });
  });

  it('reads repeated elements as lists, a single one as a value unless its path is forced', () => {
    const vacancies = readReplyElement(
      reply(
        '<GetVacanciesResult><a:WebVacancy xmlns:a="urn:a"><a:idField>v1</a:idField></a:WebVacancy></GetVacanciesResult>',
      ),
      'GetVacanciesResult',
      MAIN_SERVICE_FORCED_LISTS,
    ) as ReplyNode;
    expect(vacancies.list('WebVacancy')).toHaveLength(1);
    expect(Array.isArray(vacancies.get('WebVacancy'))).toBe(true);
    expect(flattenReply(vacancies)).toEqual({ WebVacancy: [{ idField: 'v1' }] });

    const leaves = readReplyElement(
      reply('<GetLeavesResult><a:WebLeave xmlns:a="urn:a"><a:idField>l1</a:idField></a:WebLeave></GetLeavesResult>'),
      'GetLeavesResult',
      MAIN_SERVICE_FORCED_LISTS,
    ) as ReplyNode;
    expect(leaves.get('WebLeave')).toBeInstanceOf(ReplyNode);

    const two = readReplyElement(
      reply(
        '<R xmlns:a="urn:a"><a:resp><a:UMessageResponse><a:successField>true</a:successField></a:UMessageResponse>' +
          '<a:UMessageResponse><a:successField>false</a:successField></a:UMessageResponse></a:resp></R>',
      ),
      'R',
      [],
    ) as ReplyNode;
    expect(flattenReply(two)).toEqual({
      resp: { UMessageResponse: [{ successField: 'true' }, { successField: 'false' }] },
    });
  });

  it('matches two-name forced-list rules on the tail of the path only', () => {
    const node = readReplyElement(
      '<CResult><Clients><Client>c</Client></Clients><Other><Client>d</Client></Other></CResult>',
      'CResult',
      ['Clients/Client'],
    ) as ReplyNode;
    expect(node.list('Clients/Client')).toEqual(['c']);
    expect(node.at('Clients/Client')).toEqual(['c']);
    expect(node.at('Other/Client')).toBe('d');
  });

  it('answers a plain-text result as its text, which flattens to an empty record', () => {
    const result = readReplyElement(reply('<IsURLValidResult>true</IsURLValidResult>'), 'IsURLValidResult', []);
    expect(result).toBe('true');
    expect(replyText(result)).toBe('true');
  });

  it('answers undefined without the element and throws on text that is not XML', () => {
    expect(readReplyElement(reply('<OtherResult/>'), 'OpResult', [])).toBeUndefined();
    for (const bad of ['', 'Service unavailable', '<html><body><br></body></html>', '<a>x</a>tail']) {
      expect(() => readReplyElement(bad, 'OpResult', [])).toThrow(XmlReadError);
    }
  });

  it('reads character references and the predefined entities once, and expands nothing a DOCTYPE declares', () => {
    const node = readReplyElement(
      '<!DOCTYPE R [<!ENTITY boom "BOOM">]><R at="&#x26;&#34;"><t>&#x26;&#x3C;&#60;&#x20AC;&#128512;&amp;lt;</t>' +
        '<u>&boom;&nbsp;&#x1;</u></R>',
      'R',
      [],
    ) as ReplyNode;
    expect(node.attr('at')).toBe('&"');
    expect(node.textAt('t')).toBe('&<<€😀&lt;');
    expect(node.textAt('u')).toBe('&boom;&nbsp;&#x1;');
  });

  it('gives the found element back as XML text that reads as the same element', () => {
    const found = readReplyElementWithXml(
      reply(
        '<OpResult a:vcs="x&quot;y" xmlns:a="u"><a:Note>Tom &amp; Jo &lt;3</a:Note><b/><c>1</c><c>2</c></OpResult>',
      ),
      'OpResult',
      [],
    );
    expect(found?.xml).toBe(
      '<OpResult a:vcs="x&quot;y" xmlns:a="u"><a:Note>Tom &amp; Jo &lt;3</a:Note><b/><c>1</c><c>2</c></OpResult>',
    );
    expect(readReplyElement(found?.xml ?? '', 'OpResult', [])).toEqual(found?.item);
  });

  it('keeps a server element named __proto__ as a plain member', () => {
    const node = readReplyElement('<R><a:__proto__ xmlns:a="u">x</a:__proto__></R>', 'R', []) as ReplyNode;
    const flat = flattenReply(node);
    expect(Object.getPrototypeOf(flat)).toBe(Object.prototype);
    expect(Object.keys(flat)).toEqual(['__proto__']);
  });
});

describe('maskCredentials', () => {
  it('masks passwords, tokens and session ids, prefixed or not, and leaves the rest', () => {
    expect(
      maskCredentials(
        '<tkn><SessionId>s1</SessionId><Password>p</Password></tkn><qrx1:tokenField>jwt</qrx1:tokenField>' +
          '<qrx1:authUserNameField>u</qrx1:authUserNameField>',
      ),
    ).toBe(
      '<tkn><SessionId>********</SessionId><Password>********</Password></tkn><qrx1:tokenField>********</qrx1:tokenField>' +
        '<qrx1:authUserNameField>u</qrx1:authUserNameField>',
    );
  });
});
