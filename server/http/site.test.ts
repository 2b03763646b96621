/*
 * Runs two malls over HTTP and checks what they answer for pictures, the built client, policy
 * pages, refused methods and security headers. One mall reads a small dist folder written to the
 * temp directory, the other is pointed at a folder that does not exist, and both share one
 * database. The folder is shared by the tests too, so a test that rewrites the index page has to
 * put it back. Some cases skip the server and call startFiles or drawPicture directly.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { request } from 'node:http'
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { OPERATIONS } from '../../src/app/api/operations'
import { startMall, type RunningMall } from '../app'
import { bannerPicture, drawPicture, goodsPicture, picture, readPictureRequest } from '../art/pictures'
import { startFiles } from './static'

const dist = mkdtempSync(join(tmpdir(), 'mall-dist-'))
const INDEX =
  '<!doctype html><html><head><script type="module" src="/h5/assets/index-abc123.js"></script></head></html>'
/**
 * Big enough to be compressed: 4000 characters of three bytes each, plus 15 bytes of code, make
 * 12015 bytes, well over the 1024 where send starts to gzip.
 */
const SCRIPT = `console.log(${JSON.stringify('沐岚'.repeat(2000))})`
// a file next to dist that must never be served
const OUTSIDE = dist.split(/[\\/]/).pop() + '-outside.txt'
/**
 * Set in beforeAll, so they can be used inside tests but not in the test.each tables, which are
 * built earlier.
 */
let built: RunningMall
let unbuilt: RunningMall

beforeAll(async () => {
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), INDEX)
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), SCRIPT)
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"沐岚商城"}')
  // The file really exists beside dist, so a 404 for it shows that the path was refused and not
  // merely that nothing was there.
  writeFileSync(join(dist, '..', OUTSIDE), 'outside')
  // The pages, pictures and client files below are expected to answer normally even with these
  // faults switched on.
  built = await startMall({ port: 0, quiet: true, faults: 'http500=1,drop=1', distDir: join(dist) })
  // Has to start second because it borrows the first mall's database. The folder 'missing' is
  // never made, so there is no index page to load.
  unbuilt = await startMall({ port: 0, quiet: true, db: built.db, distDir: join(dist, 'missing') })
})
afterAll(async () => {
  // Both malls are closed before the files they read are removed.
  await Promise.all([built.close(), unbuilt.close()])
  rmSync(dist, { recursive: true, force: true })
  // This one lies next to dist, so removing dist does not take it along.
  rmSync(join(dist, '..', OUTSIDE), { force: true })
})

/** A GET with the path sent as written (fetch would normalise it) and no automatic decoding. */
function rawGet(base: string, path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      // The path option replaces the path of the URL given first, so `/h5/../x` reaches the server
      // with its dots still in it.
      request(base + '/', { path, headers }, (res) => {
        // Chunks stay as bytes until the end: joining them as text would spoil a gzip body.
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
        )
      })
        .on('error', reject)
        .end()
    },
  )
}

describe('placeholder pictures', () => {
  // The sizes come from three places: 400 by 400 when the address names none, `750x300` as a part
  // of the path, and `w` and `h` in the query.
  test.each([
    [goodsPicture('tea', 12), 400, 400],
    ['/front_static//static/images/img/cartinfo.png', 400, 400],
    [bannerPicture('tea', '春茶上新', '明前龙井'), 750, 300],
    ['/front_static/750x300/banner/home.jpg', 750, 300],
    ['/front_static/shop/logo.png?w=120&h=80', 120, 80],
  ])('should serve %s as an SVG', async (path, width, height) => {
    const res = await fetch(built.url + path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/svg+xml')
    const svg = await res.text()
    // The expected drawing is made from the same path and query, so the route must pass both on
    // unchanged.
    expect(svg).toBe(
      drawPicture(readPictureRequest(path.split('?')[0], new URL(built.url + path).searchParams)),
    )
    // Checked against fixed numbers as well, because a size misread by readPictureRequest would be
    // the same on both sides of the comparison above.
    expect(svg).toContain(`width="${width}" height="${height}"`)
  })

  test('should build picture URLs that the mall serves', async () => {
    expect(picture('goods/12.png')).toBe('/front_static/goods/12.png')
    // The leading and doubled slashes belong to the case: the address built from them must still
    // carry the size through to the drawing.
    const url = picture('/banner//a.png', 750, 300)
    const svg = await (await fetch(built.url + url)).text()
    expect(svg).toContain('width="750" height="300"')
  })
})

describe('the built client under /h5/', () => {
  test('should name the page’s own code and styles in a Link header, in the request mode of their tags', async () => {
    const res = await fetch(built.url + '/h5/')
    // INDEX has a single module script, so the whole header is one entry.
    expect(res.headers.get('link')).toBe('</h5/assets/index-abc123.js>; rel=modulepreload')
    const page =
      '<script type="module" crossorigin src="/h5/assets/index-1.js"></script>' +
      '<link rel="modulepreload" crossorigin href="/h5/assets/vendor-2.js">' +
      '<link rel="stylesheet" crossorigin href="/h5/assets/index-3.css">' +
      '<link rel="stylesheet" href="/h5/assets/plain-4.css">' +
      // another host's files and the page's other links are not the page's own code
      '<script type="module" src="https://cdn.example.com/x.js"></script>' +
      '<link rel="stylesheet" href="//cdn.example.com/y.css"><link rel="icon" href="/h5/logo.svg">' +
      // a sheet written into the page leaves a disabled link that must not be fetched
      '<style>p{}</style><link rel="stylesheet" href="/h5/assets/index-5.css" disabled>' +
      '<script>inline()</script>'
    // Four of the nine tags that name a file or hold code are left: the two from another host, the
    // icon, the disabled sheet and the inline script drop out. Order follows the page, and
    // crossorigin is repeated just for the sheet whose tag has it.
    expect(startFiles(page).split(', ')).toEqual([
      '</h5/assets/index-1.js>; rel=modulepreload',
      '</h5/assets/vendor-2.js>; rel=modulepreload',
      '</h5/assets/index-3.css>; rel=preload; as=style; crossorigin',
      '</h5/assets/plain-4.css>; rel=preload; as=style',
    ])
  })

  // The second address has no extension and no file in dist, so it is taken for a route of the
  // client and gets the index page. Names under assets/ may be cached for a year; the index page
  // and the manifest must be asked for again, or a new build would go unnoticed.
  test.each([
    ['/h5/', INDEX, 'text/html; charset=utf-8', 'no-cache'],
    ['/h5/pages/index/index', INDEX, 'text/html; charset=utf-8', 'no-cache'],
    [
      '/h5/assets/index-abc123.js',
      SCRIPT,
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    [
      '/h5/manifest.webmanifest',
      '{"name":"沐岚商城"}',
      'application/manifest+json; charset=utf-8',
      'no-cache',
    ],
  ])('should serve %s', async (path, body, type, cache) => {
    const res = await fetch(built.url + path)
    expect(res.status).toBe(200)
    expect(await res.text()).toBe(body)
    expect(res.headers.get('content-type')).toBe(type)
    expect(res.headers.get('cache-control')).toBe(cache)
  })

  test('should gzip text for a client that accepts it, and only then', async () => {
    const raw = (encoding: string) =>
      rawGet(built.url, '/h5/assets/index-abc123.js', { 'accept-encoding': encoding })
    // Two rounds, so that a reply made from the gzip bytes kept in memory is checked too.
    for (let i = 0; i < 2; i++) {
      const zipped = await raw('gzip, deflate, br')
      expect(zipped.headers['content-encoding']).toBe('gzip')
      expect(zipped.body.length).toBeLessThan(Buffer.byteLength(SCRIPT))
      expect(gunzipSync(zipped.body).toString()).toBe(SCRIPT)
    }
    // Asked for after the gzip form was made, to show that the kept plain bytes are still what
    // this client gets.
    const plain = await raw('identity')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body.toString()).toBe(SCRIPT)
  })

  test('should revalidate with the ETag', async () => {
    const first = await fetch(built.url + '/h5/')
    // The tag is sent back exactly as received, quotes included, since the server compares the
    // whole string.
    const again = await fetch(built.url + '/h5/', {
      headers: { 'if-none-match': first.headers.get('etag')! },
    })
    expect(again.status).toBe(304)
  })

  test('should serve a file rebuilt while the mall runs as rebuilt, with a new ETag', async () => {
    const file = join(dist, 'assets', 'rebuilt.js')
    writeFileSync(file, 'first()')
    const first = await fetch(built.url + '/h5/assets/rebuilt.js')
    expect(await first.text()).toBe('first()')
    // The new text is 9 bytes and the old one 7. The cache looks at time and size, so the change
    // is seen even if both writes get the same timestamp.
    writeFileSync(file, 'second(1)')
    const second = await fetch(built.url + '/h5/assets/rebuilt.js')
    expect(await second.text()).toBe('second(1)')
    expect(second.headers.get('etag')).not.toBe(first.headers.get('etag'))
  })

  // A name with an extension is a file request and must not fall back to the index page. In the
  // second case `%2f` becomes a slash only when the server decodes it, which is why the check on
  // the resolved path has to come after decoding.
  test.each([
    ['a missing file with an extension', '/h5/assets/gone.js'],
    ['a path out of dist', `/h5/..%2f${OUTSIDE}`],
    ['a raw dot-dot path out of dist', `/h5/../${OUTSIDE}`],
  ])('should answer 404 for %s', async (_, path) => {
    const res = await rawGet(built.url, path)
    expect(res.status).toBe(404)
    expect(res.body.toString()).not.toContain('outside')
  })

  test('should tell to build the client when dist is missing', async () => {
    // The hint is a normal page with status 200, so the type and the command in its text are what
    // tell it apart.
    const res = await fetch(unbuilt.url + '/h5/')
    expect(res.headers.get('content-type')).toContain('text/html')
    expect(await res.text()).toContain('npm run build')
  })

  test('should send the root to /h5/', async () => {
    // Without manual mode fetch would follow the redirect and report the page behind it.
    const res = await fetch(built.url + '/', { redirect: 'manual' })
    expect(res.status).toBe(302)
    expect(res.headers.get('location')).toBe('/h5/')
  })
})

describe('policy pages', () => {
  test.each([
    ['/yszc', '隐私政策'],
    ['/yhxy', '用户协议'],
  ])('should serve %s as a phone-readable page', async (path, title) => {
    const res = await fetch(built.url + path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8')
    const html = await res.text()
    expect(html).toContain(`<title>沐岚商城${title}</title>`)
    expect(html).toContain('name="viewport"')
    expect(html).toContain('【运营主体名称】')
  })
})

describe('the logo', () => {
  test('should be drawn as the mall mark, not as a placeholder', () => {
    // No server is needed here: the path is read and drawn directly.
    const svg = drawPicture(
      readPictureRequest('/front_static//images/logo/logoMxshop300.png', new URLSearchParams()),
    )
    expect(svg).toContain('#FA2E1B')
    expect(svg).not.toContain('logoMxshop300')
  })
})

describe('methods', () => {
  test.each([
    ['POST', '/front_static/goods/12.png'],
    ['DELETE', '/front_static/goods/12.png'],
    ['POST', '/yszc'],
    ['PUT', '/yhxy'],
    ['DELETE', '/h5/'],
    ['POST', '/h5/assets/index-abc123.js'],
    ['POST', '/'],
    ['PUT', '/front_static/video/clip-01.mp4'],
  ])('should answer %s %s with 405 and the methods allowed', async (method, path) => {
    // Redirects are not followed, so a POST to the root has to be refused by that route itself.
    const res = await fetch(built.url + path, { method, redirect: 'manual' })
    expect(res.status).toBe(405)
    expect(res.headers.get('allow')).toBe('GET, HEAD')
  })

  test.each(['/front_static/goods/12.png', '/yszc', '/h5/', '/front_static/video/clip-01.mp4'])(
    'should still answer HEAD %s',
    async (path) => {
      const res = await fetch(built.url + path, { method: 'HEAD' })
      expect(res.status).toBe(200)
      expect(await res.text()).toBe('')
    },
  )

  test('should answer an unknown path 404 whatever the method', async () => {
    // createRouter looks for a mount before it looks at the method, so a path without one is 404
    // and not 405.
    expect((await fetch(built.url + '/nothing', { method: 'POST' })).status).toBe(404)
  })
})

describe('security headers', () => {
  test('should give the pages a policy fit for the app, with the inline script of the built page by its hash', async () => {
    const inline = '(function early(){ window.x = 1 })()'
    // The page grows, so the cache reads it anew and its security headers are worked out again
    // from the new text.
    writeFileSync(
      join(dist, 'index.html'),
      `<!doctype html><html><head><script type="module" src="/h5/assets/index-abc123.js"></script><script>${inline}</script></head></html>`,
    )
    try {
      const page = await fetch(built.url + '/h5/')
      const policy = page.headers.get('content-security-policy')!
      // The hash covers exactly the text between the script tags; one more space in the page would
      // give another hash, and the browser would block the script.
      const hash = createHash('sha256').update(inline).digest('base64')
      expect(policy).toContain(`script-src 'self' 'sha256-${hash}'`)
      for (const part of [
        "default-src 'self'",
        "connect-src 'self'",
        "media-src 'self' blob:",
        "worker-src 'self' blob:",
        "img-src 'self' data: blob:",
        "frame-ancestors 'self'",
        "object-src 'none'",
      ])
        expect(policy).toContain(part)
      expect(page.headers.get('x-frame-options')).toBe('SAMEORIGIN')
      expect(page.headers.get('x-content-type-options')).toBe('nosniff')
    } finally {
      // Put back even when an expectation fails, because other tests compare the page with INDEX.
      writeFileSync(join(dist, 'index.html'), INDEX)
    }
  })

  // The last address has no extension, so with nothing built it gets the build hint, which must
  // carry the policy as well.
  test.each(['/yszc', '/about', '/h5/assets/missing-route'])(
    'should frame %s only in the mall itself',
    async (path) => {
      const res = await fetch(unbuilt.url + path)
      expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'self'")
    },
  )

  test('should mark every reply as of the type it says, and keep no copy of an operation answer', async () => {
    // A drawn picture, a client file and a path nobody answers, so that a 404 is covered too.
    for (const path of ['/front_static/a.png', '/h5/assets/index-abc123.js', '/nowhere'])
      expect((await fetch(built.url + path)).headers.get('x-content-type-options')).toBe('nosniff')
    // Goes to the mall started without faults. The header is the point here, so neither the status
    // nor the body is checked.
    const res = await fetch(`${unbuilt.url}/${OPERATIONS.getShowConfig}`, { method: 'POST' })
    expect(res.headers.get('cache-control')).toBe('no-store')
  })
})
