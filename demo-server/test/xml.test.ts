/*
 * Holds the demo server's XML builders and its identifier packing to exact output. Values go
 * through the builders, and the text of what they return is compared with literal markup, so
 * member order, prefixes and escaping all count. One data-set test also parses the written XML
 * back, checking the nesting through the reader. The tests share no state, so their order does not
 * matter.
 */
import { XMLValidator } from 'fast-xml-parser';
import { describe, expect, it } from 'vitest';
import { compressGuid, expandGuid, NIL_GUID } from '../src/ids';
import { commonMembers, dcArray, dcList, dcMembers } from '../src/soap/data-contract';
import { dataSet, mainListResult, syncResult } from '../src/soap/replies';
import { element, rawXml } from '../src/xml/build';
import { child, childNames, children, parseXml } from '../src/xml/read';

describe('XML writer', () => {
  it('escapes each text once, however deep it is nested', () => {
    // The text already holds "&amp;" on purpose: a string is taken as plain text, so it must come
    // out as "&amp;amp;". The built element is then used at two depths, and both copies must read
    // the same, which fails if a parent escapes its children's markup again.
    const inner = element('b', { title: `"it's" <&>` }, 'x &amp; <y>');
    expect(element('a', {}, inner, element('c', {}, inner)).text).toBe(
      '<a><b title="&quot;it&apos;s&quot; &lt;&amp;&gt;">x &amp;amp; &lt;y&gt;</b>' +
        '<c><b title="&quot;it&apos;s&quot; &lt;&amp;&gt;">x &amp;amp; &lt;y&gt;</b></c></a>',
    );
  });

  it('writes control characters as references the way the .NET server does; tab and line feed stay', () => {
    // References are upper-case hex without leading zeros: 0x1F becomes "&#x1F;" and 0x01 becomes
    // "&#x1;". Carriage return needs one too, because an XML parser turns a literal one into a
    // line feed.
    expect(element('t', {}, 'a\u0001b\u001Fc\rd\te\nf').text).toBe('<t>a&#x1;b&#x1F;c&#xD;d\te\nf</t>');
  });

  it('leaves out null attributes and children, and closes an empty element itself', () => {
    // Only null and undefined drop an attribute; 0 and false are values and stay. An empty list
    // and an empty string count as no content, so the element still closes itself.
    expect(element('e', { a: null, b: undefined, c: 0, d: false }, null, undefined, [], '').text).toBe(
      '<e c="0" d="false"/>',
    );
  });
});

describe('data-contract records', () => {
  it('writes members in order under "a:", nil as i:nil, nested records, lists of one and plain arrays', () => {
    // Null and undefined differ here: null is written as a nil element, undefined leaves the
    // member out. An empty string is a third case, an empty element without the nil mark.
    const xml = dcMembers({
      userNameField: 'amelia & co',
      emailField: null,
      skipped: undefined,
      roleTypeField: 2,
      activeField: true,
      webAuthField: { wSUserIdField: NIL_GUID },
      permissionsField: dcList('WebPermission', [{ permissionField: '1212', rightsField: '15' }]),
      linkedPersonsField: dcArray(['p1', 'p2']),
      emptyField: '',
    });
    expect(xml.text).toBe(
      '<a:userNameField>amelia &amp; co</a:userNameField>' +
        '<a:emailField i:nil="true"/>' +
        '<a:roleTypeField>2</a:roleTypeField>' +
        '<a:activeField>true</a:activeField>' +
        `<a:webAuthField><a:wSUserIdField>${NIL_GUID}</a:wSUserIdField></a:webAuthField>` +
        '<a:permissionsField><a:WebPermission><a:permissionField>1212</a:permissionField>' +
        '<a:rightsField>15</a:rightsField></a:WebPermission></a:permissionsField>' +
        '<a:linkedPersonsField xmlns:b="http://schemas.microsoft.com/2003/10/Serialization/Arrays">' +
        '<b:string>p1</b:string><b:string>p2</b:string></a:linkedPersonsField>' +
        '<a:emptyField/>',
    );
  });

  it('common members: nil errors without errors; WebError list and hasErrorsField with them', () => {
    // Without an id or errors the defaults show: the nil identifier, a nil error list and false
    // for the flag.
    expect(dcMembers(commonMembers({ createDate: '2024-03-05T07:08:09' })).text).toBe(
      '<a:createDateField>2024-03-05T07:08:09</a:createDateField><a:errorsField i:nil="true"/>' +
        `<a:hasErrorsField>false</a:hasErrorsField><a:idField>${NIL_GUID}</a:idField>`,
    );
    // The number is given before the description, yet the description is written first: the
    // builder sets the member order, not the caller.
    const failed = dcMembers(
      commonMembers({ createDate: 'd', errors: [{ errorNumber: -9, errorDescription: 'Wrong password' }] }),
    ).text;
    expect(failed).toContain(
      '<a:errorsField><a:WebError><a:errorDescriptionField>Wrong password</a:errorDescriptionField>' +
        '<a:errorNumberField>-9</a:errorNumberField></a:WebError></a:errorsField><a:hasErrorsField>true</a:hasErrorsField>',
    );
  });

  it('a list result of one record is still the item element inside the result', () => {
    const xml = mainListResult('GetVacancies', 'WebVacancy', [{ idField: 'v1' }]).text;
    expect(xml).toMatch(
      /<GetVacanciesResult [^>]*><a:WebVacancy><a:idField>v1<\/a:idField><\/a:WebVacancy><\/GetVacanciesResult>/,
    );
    // The validator returns an error object on bad XML, which is truthy, so the comparison has to
    // be with true itself.
    expect(XMLValidator.validate(xml)).toBe(true);
  });
});

describe('data sets', () => {
  it('rows sit in diffgram/NewDataSet/Table, after the inline schema; a null cell is left out', () => {
    const xml = dataSet(
      ['fldKey', 'fldValue'],
      [
        { fldKey: 'QRXSyncInterval', fldValue: '10' },
        { fldKey: 'Empty', fldValue: null },
      ],
    ).text;
    // The data set is two sibling elements, schema and diffgram, so a root is wrapped around them
    // before parsing. The reader gives names without their prefixes.
    const result = child(parseXml(`<R>${xml}</R>`), 'R');
    expect(childNames(result)).toEqual(['schema', 'diffgram']);
    // Identifiers count from 1 and row order from 0, so the first row is Table1 with order 0.
    // Every value comes back as a string.
    expect(children(child(child(result, 'diffgram'), 'NewDataSet'), 'Table')).toEqual([
      { fldKey: 'QRXSyncInterval', fldValue: '10', _id: 'Table1', _rowOrder: '0' },
      { fldKey: 'Empty', _id: 'Table2', _rowOrder: '1' },
    ]);
  });

  it('a data set without rows has an empty diffgram', () => {
    const xml = dataSet(['fldKey'], []).text;
    expect(xml).toMatch(/<diffgr:diffgram [^>]*\/>$/);
  });
});

describe('synchronisation results', () => {
  it('carry the payload namespace and keep attribute order', () => {
    // Compared as text because attribute order would be lost in a parsed object. The raw child
    // must pass through unescaped.
    expect(syncResult('Result', { count: 3, vcs: 'abc' }, rawXml('<SyncSessionId/>')).text).toBe(
      '<Result xmlns="ZYWS.Synchronisation" count="3" vcs="abc"><SyncSessionId/></Result>',
    );
  });
});

describe('compressed identifiers', () => {
  it.each([
    ['00112233-4455-6677-8899-aabbccddeeff', 'MyIRAFVEd2aImaq7zN3u_w'],
    ['6F1C2A9E-4B7D-4E21-9A3F-0C8D5E7B1A42', 'niocb31LIU6aPwyNXnsaQg'],
    [NIL_GUID, 'A'.repeat(22)],
  ])('%s ⇄ %s', (guid, compressed) => {
    // The first three groups are packed with their bytes reversed: 00112233-4455-6677 becomes 33
    // 22 11 00 55 44 77 66, and the remaining eight bytes keep their order. The result is unpadded
    // URL-safe base64.
    expect(compressGuid(guid)).toBe(compressed);
    // Expanding gives lower case, so a GUID written in capitals does not come back letter for
    // letter.
    expect(expandGuid(compressed)).toBe(guid.toLowerCase());
  });

  // Sixteen bytes are 128 bits, while 22 characters carry 132, so the last four bits must be zero.
  // Ending in "x" instead of "w" sets one of them and is refused, otherwise several texts would
  // stand for one identifier. Empty text is not an error and stays empty.
  it.each([
    ['empty', '', ''],
    ['too short', 'MyIRAFVEd2aImaq7zN3u_', undefined],
    ['standard base64 alphabet', 'MyIRAFVEd2aImaq7zN3u/w', undefined],
    ['spare bits set', 'MyIRAFVEd2aImaq7zN3u_x', undefined],
  ])('expanding %s gives %s', (_name, text, expected) => {
    expect(expandGuid(text)).toBe(expected);
  });
});
