// The post page's controller against a real HTTP server.
import { PostPageController, postHtml } from '../../src/pages/post_page_controller';
import { SITE_BASE_URL } from '../../src/util/settings';
import { fakeContext } from '../shell/support/fake_context';
import { Catalogue } from './support/catalogue';
import { until } from './support/reading_context';

jest.mock('expo-application', () => ({ applicationId: 'in.marrowkite.test' }));

const catalogue = new Catalogue();
beforeAll(() => catalogue.start());
afterAll(() => catalogue.stop());

const welcome = {
  id: 1,
  title: 'স্বাগতম',
  postContent: '<p>Hello</p>',
  slug: 'welcome',
  image: null,
};

function page(slug: string) {
  const context = fakeContext();
  const shared: [string, string][] = [];
  const controller = new PostPageController(context, slug, async (text, subject) => {
    shared.push([text, subject]);
    return 'shared';
  });
  controller.init();
  return { controller, context, shared };
}

describe('the post page', () => {
  it('fetches the post by its slug and renders its title as a heading', async () => {
    catalogue.serve({ 'GET /content/get_by_slug': { body: welcome } });
    const { controller } = page('বর্ষা-কথা');
    expect(controller.post.value).toBeNull();
    await until(() => controller.post.value !== null);
    expect(catalogue.requests).toEqual([
      `GET /content/get_by_slug?slug=${encodeURIComponent('বর্ষা-কথা')}`,
    ]);
    expect(postHtml(controller.post.value!)).toBe('<h1>স্বাগতম</h1><p>Hello</p>');
    expect(controller.loadFailed.value).toBe(false);
  });

  it('puts the title in as text, whatever it holds', async () => {
    const title = 'C1 <img src=x onerror=alert(1)> & "more"';
    catalogue.serve({ 'GET /content/get_by_slug': { body: { ...welcome, title } } });
    const { controller } = page('welcome');
    await until(() => controller.post.value !== null);
    expect(postHtml(controller.post.value!)).toBe(
      '<h1>C1 &lt;img src=x onerror=alert(1)&gt; &amp; &quot;more&quot;</h1><p>Hello</p>',
    );
  });

  it.each([
    ['no post', { status: 404 }],
    ['a dropped connection', { hangUp: true }],
    ['an answer that is not a post', { body: { id: 'x' } }],
  ])('says it could not reach the server after %s', async (_, reply) => {
    catalogue.serve({ 'GET /content/get_by_slug': reply });
    const { controller } = page('welcome');
    await until(() => controller.loadFailed.value, 'the failure');
    expect(controller.post.value).toBeNull();
  });

  it("shares the server's slug on a line of its own, and logs shared_post", async () => {
    catalogue.serve({ 'GET /content/get_by_slug': { body: welcome } });
    const { controller, context, shared } = page('Welcome%20');
    await until(() => controller.post.value !== null);
    await controller.share();
    expect(shared).toEqual([[`স্বাগতম \n ${SITE_BASE_URL}/page/welcome`, 'স্বাগতম']]);
    expect(shared[0][0].split('\n')[1]).toMatch(/^ .*\/page\/welcome$/);
    expect(context.analytics.events).toEqual([{ name: 'shared_post' }]);
  });
});
