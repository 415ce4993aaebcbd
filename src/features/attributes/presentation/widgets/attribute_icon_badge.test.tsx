// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AttributeIconBadge, attributeIconGlyph } from './attribute_icon_badge';

// Without it, badges from earlier cases would stay in the document and getByTestId would fail on
// finding several.
afterEach(cleanup);

describe('attribute icon badge', () => {
  // These names are inherited by ordinary objects, so a plain lookup in the glyph table would
  // return a truthy value for them.
  it.each(['constructor', 'toString', 'hasOwnProperty', '__proto__', 'valueOf'])(
    '"%s" is no icon: the badge shows the first letter',
    (key) => {
      expect(attributeIconGlyph(key)).toBeUndefined();
      render(<AttributeIconBadge iconKey={key} label="вес" size={32} />);
      expect(screen.getByTestId('attribute-icon-badge').textContent).toBe('В');
    },
  );

  it('a known key draws its glyph, not the letter', () => {
    expect(attributeIconGlyph('wifi')).toBeDefined();
    render(<AttributeIconBadge iconKey="wifi" label="вес" size={32} />);
    const badge = screen.getByTestId('attribute-icon-badge');
    // The icon is an svg without text, so empty text proves that the letter was not drawn as well.
    expect(badge.textContent).toBe('');
    expect(badge.querySelector('svg')).not.toBeNull();
  });
});
