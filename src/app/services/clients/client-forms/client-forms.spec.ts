/*
 * Checks the pure helpers behind the client forms list: the address a form opens at, the template
 * catalogue, the order of forms, the section opened first and the card texts. Each test passes
 * literal records and compares the result, so no service or server is involved.
 */
import { buildCatalogue, createdDateText, cutDescription, firstSection, formAddress, sortForms } from './client-forms';

describe('client forms', () => {
  // A base with or without its final slash must give the same address, with neither a missing nor
  // a doubled slash.
  it.each([
    ['https://forms.example/app', 'https://forms.example/app/go/c1/forms/i1/sections/s1'],
    ['https://forms.example/app/', 'https://forms.example/app/go/c1/forms/i1/sections/s1'],
  ])('the address from %s', (base, expected) => {
    expect(formAddress(base, 'c1', 'i1', 's1')).toBe(expected);
  });

  it('puts each id into one path segment, so an id cannot change the page opened', () => {
    // The dots stay as they are, but with their slashes encoded they can no longer act as a step
    // to the parent path.
    expect(formAddress('https://f.example/', 'c/../x', 'i?token=1', 's#a')).toBe(
      'https://f.example/go/c%2F..%2Fx/forms/i%3Ftoken%3D1/sections/s%23a',
    );
    // Hex digits and hyphens are left alone by the encoding, so ordinary ids appear unchanged in
    // the address.
    const guid = '3a6628fc-6614-4f18-b469-85662f3edadf';
    expect(formAddress('https://f.example/', guid, guid, guid)).toContain(`/go/${guid}/forms/${guid}/`);
  });

  it('builds the catalogue in locale order, keeping an empty category and dropping an orphan template', () => {
    const catalogue = buildCatalogue({
      formCategories: [
        { id: 'b', categoryName: 'Éducation' },
        { id: 'a', categoryName: 'assessments' },
        { id: 'e', categoryName: 'Zero templates' },
      ],
      formTemplates: [
        { id: 't2', templateName: 'Zebra', formCategoryId: 'a' },
        { id: 't1', templateName: 'apple', formCategoryId: 'a' },
        { id: 't3', templateName: 'Orphan', formCategoryId: 'gone' },
        { id: 't4', templateName: 'Lesson', formCategoryId: 'b' },
      ],
    });
    // Comparing by character code would put "Zero templates" first and "Éducation" last.
    expect(catalogue.map((c) => c.categoryName)).toEqual(['assessments', 'Éducation', 'Zero templates']);
    expect(catalogue[0].templates.map((t) => t.templateName)).toEqual(['apple', 'Zebra']);
    expect(catalogue[2].templates).toEqual([]);
    expect(catalogue.flatMap((c) => c.templates).map((t) => t.id)).not.toContain('t3');
    expect(buildCatalogue(undefined)).toEqual([]);
  });

  it('sorts newest first by the instant, keeping equal ones in order', () => {
    // Forms a and b denote the same instant, since 20:00 at +10:00 is 10:00 UTC; comparing the
    // texts would wrongly put b before a.
    const forms = [
      { instanceId: 'old', dateCreated: '2024-05-01T10:00:00Z' },
      { instanceId: 'a', dateCreated: '2024-05-03T10:00:00Z' },
      { instanceId: 'b', dateCreated: '2024-05-03T20:00:00+10:00' },
      { instanceId: 'new', dateCreated: '2024-05-04T00:00:00Z' },
    ];
    expect(sortForms(forms).map((f) => f.instanceId)).toEqual(['new', 'a', 'b', 'old']);
  });

  it('opens the lowest display order, the first of equals, and nothing for no section', () => {
    const sections = [
      { sectionId: 's3', displayOrder: 3 },
      { sectionId: 's1', displayOrder: 1 },
      { sectionId: 's1b', displayOrder: 1 },
      { sectionId: 's2', displayOrder: 2 },
    ];
    // s1 and s1b share order 1, and only a strictly lower order replaces the section found so far.
    expect(firstSection(sections)?.sectionId).toBe('s1');
    expect(firstSection([])).toBeUndefined();
  });

  it('shows the written calendar date in every zone and cuts descriptions after 95 characters', () => {
    // This instant is already 4 May in zones east of UTC, so the expected 3 May holds only if the
    // digits are read from the text.
    expect(createdDateText('2024-05-03T23:30:00Z')).toBe('03/05/2024');
    expect(cutDescription('x'.repeat(95))).toBe('x'.repeat(95));
    expect(cutDescription('x'.repeat(96))).toBe(`${'x'.repeat(95)}...`);
    expect(cutDescription(null)).toBe('');
  });
});
