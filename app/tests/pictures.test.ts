/*
 * Checks the conversion between a comma-separated text of picture paths and a list: blank segments
 * vanish, so a text with a doubled and a trailing comma gives two paths, while order and
 * duplicates are kept both ways.
 */
import { describe, expect, it } from 'vitest'
import { joinPictures, splitPictures } from '../src/util/pictures'

describe('picture paths', () => {
  it.each([
    { text: '', paths: [] },
    { text: undefined, paths: [] },
    { text: null, paths: [] },
    { text: '/uploads/a.png', paths: ['/uploads/a.png'] },
    { text: '/uploads/a.png,/uploads/b.png,/uploads/a.png', paths: ['/uploads/a.png', '/uploads/b.png', '/uploads/a.png'] },
    { text: '/uploads/a.png,,/uploads/b.png,', paths: ['/uploads/a.png', '/uploads/b.png'] },
  ])('should split $text into $paths', ({ text, paths }) => {
    expect(splitPictures(text)).toEqual(paths)
  })

  it('should join paths in order, the empty text for none', () => {
    expect(joinPictures(['/a.png', '/b.png', '/a.png'])).toBe('/a.png,/b.png,/a.png')
    expect(joinPictures([])).toBe('')
  })
})
