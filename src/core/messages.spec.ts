import { PICTURE_EVENT_TYPES, isPictureEventType } from './messages';

describe('isPictureEventType', () => {
  it.each(PICTURE_EVENT_TYPES)('accepts the picture type %s', (type) => {
    expect(isPictureEventType(type)).toBe(true);
  });

  // A route parameter can carry anything; none of these may become the type of a picture message.
  it.each([['requestHttp'], ['batch'], ['scanner'], ['GOODSIMAGES'], [''], ['toString'], [undefined], [['goodsImages']]])(
    'refuses %j',
    (text) => {
      expect(isPictureEventType(text)).toBe(false);
    },
  );
});
