// @vitest-environment happy-dom
import { expect, test } from 'vitest';
import { el } from '../../common/dom';
import { $ } from './elements';

test('finds by id and by class; shows, hides, fills text as text, styles, classes and presses', () => {
  document.body.replaceChildren(
    el('div', { id: 'box', class: 'hide' }),
    el('button', { class: 'b' }),
    el('button', { class: 'b' }),
  );
  const box = $('#box').show().text('<i>98%</i>').css('width', '98%').addClass('slideTop');
  const node = document.getElementById('box')!;
  expect(node.className).toBe('slideTop');
  expect(node.innerHTML).toBe('&lt;i&gt;98%&lt;/i&gt;');
  expect(node.style.width).toBe('98%');
  box.hide();
  expect(box.hasClass('hide')).toBe(true);
  let pressed = 0;
  $('.b').click(() => pressed++);
  // Presses are simulated as pointerdown with button 0, and the count of 2 shows that a single
  // click call wires both buttons of the class.
  for (const b of document.querySelectorAll('.b'))
    b.dispatchEvent(new PointerEvent('pointerdown', { button: 0, bubbles: true }));
  expect(pressed).toBe(2);
  // An empty result is an error, not a silent no-op: a class fails in $ itself, while an id fails
  // earlier, inside byId, hence the different message.
  expect(() => $('.none')).toThrow('nothing matches .none');
  expect(() => $('#none')).toThrow('missing #none');
});
