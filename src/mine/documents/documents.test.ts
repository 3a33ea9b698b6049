/*
 * Renders the user agreement and the privacy policy from one set of operator settings and checks
 * the HTML as plain text: page frame, section count, escaping and the wording about the in-app
 * rights.
 */
import { describe, expect, it } from 'vitest';
import { privacyPolicyHtml } from './privacyPolicy';
import { userAgreementHtml } from './userAgreement';

/**
 * The tag and the ampersand are there on purpose: unescaped, they would show up in the page as
 * markup.
 */
const operator = { operatorName: '示例<script>公司', contactEmail: 'a&b@example.com' };

/**
 * Counts headings numbered 一 to 九; one starting with 十 would not match. match gives null without a
 * hit, hence the fallback to 0.
 */
const numbered = (html: string) => (html.match(/<h2>[一二三四五六七八九]、/g) ?? []).length;

describe('the two documents', () => {
  it.each([
    ['user agreement', userAgreementHtml(operator), 7],
    ['privacy policy', privacyPolicyHtml(operator), 8],
  ])(
    'the %s is a complete phone page with its numbered sections and settings escaped',
    (_n, html, sections) => {
      expect(html.startsWith('<!doctype html>')).toBe(true);
      expect(html).toContain('<meta charset="utf-8">');
      expect(html).toContain(
        '<meta name="viewport" content="width=device-width, initial-scale=1">',
      );
      expect(html).toContain('澄溪清理');
      expect(numbered(html)).toBe(sections);
      expect(html).toContain('示例&lt;script&gt;公司');
      expect(html).toContain('a&amp;b@example.com');
      // Without the closing bracket this also catches a script tag with attributes.
      expect(html).not.toContain('<script');
    },
  );
});

describe('the rights in the app', () => {
  it.each([
    ['user agreement', userAgreementHtml(operator)],
    ['privacy policy', privacyPolicyHtml(operator)],
  ])(
    'the %s names the two entries of 我的 and no longer sends users to customer service for them',
    (_n, html) => {
      expect(html).toContain('“我的—撤回同意”');
      expect(html).toContain('“我的—注销账号”');
      expect(html).not.toContain('没有自助注销');
      expect(html).not.toContain('申请注销账号');
    },
  );
});
