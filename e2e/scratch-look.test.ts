/*
 * Walks through the first screens of the app and takes a screenshot of each stop: first start,
 * user agreement, then the two login pages. It checks that the screens appear but nothing of their
 * content. The fixed pauses let a page settle before its picture is taken.
 */
import { after, before, it } from 'node:test';
import { Stack } from './driver';

let stack: Stack;
before(async () => { stack = await Stack.start(); });
after(() => stack.stop());

it('looks', async () => {
  const app = await stack.newApp();
  await app.open();
  await app.expectScreen('FirstStartPage');
  await app.page.waitForTimeout(500);
  await app.screenshot('first-start');
  await app.screen('consent-user').click();
  await app.expectScreen('AgreementWebPage');
  await app.page.waitForTimeout(800);
  await app.screenshot('agreement-user');
  await app.page.getByTestId('title-bar-back').last().click();
  await app.screen('first-start-confirm').click();
  await app.expectScreen('HomePage');
  await app.close();
  const b = await stack.newApp();
  // With the first start already done and no stored user, the app opens at the login page.
  await b.open({ firstInAgreement: false });
  await b.expectScreen('SmsLoginPage');
  await b.page.waitForTimeout(500);
  await b.screenshot('sms-login');
  // No phone number has been typed, so the next picture shows the toast for that.
  await b.screen('code-button').click();
  await b.page.waitForTimeout(300);
  await b.screenshot('sms-login-toast');
  await b.screen('password-login-link').click();
  await b.expectScreen('PasswordLoginPage');
  await b.page.waitForTimeout(500);
  await b.screenshot('password-login');
  await b.screen('login-button').click();
  await b.close();
});
