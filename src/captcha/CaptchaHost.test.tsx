// The host shows the widget only while a sign-in waits, and hands the widget's answer back.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { createCaptchaBroker } from './broker';
import { captchaHost } from './CaptchaHost';
import type { CaptchaWidgetProps } from './widgetProps';

// The real widgets need Turnstile's servers; this one answers at a tap.
function FakeWidget({ siteKey, onToken, onFailure }: CaptchaWidgetProps) {
  // Two buttons stand for the two answers a widget can give. The site key goes into the token, so
  // a token of "solved:site" also shows that the host passed the broker's site on.
  return (
    <>
      <Pressable onPress={() => onToken(`solved:${siteKey}`)}>
        <Text>solve</Text>
      </Pressable>
      <Pressable onPress={onFailure}>
        <Text>fail</Text>
      </Pressable>
    </>
  );
}
/**
 * Made once, outside the tests, because each call to captchaHost makes a new lazy component with a
 * load of its own.
 */
const CaptchaHost = captchaHost(() => Promise.resolve({ default: FakeWidget }));

const SITE = { siteKey: 'site', pageUrl: 'https://p.example.co/' };

it('shows nothing without a CAPTCHA', () => {
  render(<CaptchaHost broker={null} />);
  expect(screen.toJSON()).toBeNull();
});

it.each([
  ['solve', 'solved:site'],
  ['fail', null],
])('shows the widget while a sign-in waits; "%s" answers %p', async (button, expected) => {
  const broker = createCaptchaBroker(SITE);
  render(<CaptchaHost broker={broker} />);
  expect(screen.queryByText(button)).toBeNull();
  // A starting value neither row expects: if the question were never asked, the final check would
  // fail.
  let token: Promise<string | null> = Promise.resolve('unset');
  await act(async () => {
    token = broker.source.token();
  });
  // The lazy widget appears only after its load resolves, so the button has to be waited for.
  fireEvent.press(await screen.findByText(button));
  await expect(token).resolves.toBe(expected);
  expect(screen.queryByText(button)).toBeNull();
});
