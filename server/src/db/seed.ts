// The demo content written into a fresh database: categories, links and jobs from seed/content.ts.
import { insertJob, jobContent } from '../data/jobs.js'
import { adTiles, banners, categories, jobs, navLinks, retiredLinks, shops } from '../seed/content.js'
import type { Database } from './index.js'

/**
 * Writes the demo content when the database has no job yet (one process does it; the others find
 * it done); on a database seeded before, moves the seeded links that were retired since.
 */
export async function seedIfEmpty(database: Database, nowSeconds = Math.floor(Date.now() / 1000)): Promise<void> {
  await database.k.transaction().execute(async (trx) => {
    // The first category row doubles as the mark that the seed was written.
    const inserted = await trx
      .insertInto('categories')
      .values(categories.map((c) => ({ id: c.id, name: c.name })))
      .onConflict((oc) => oc.column('id').doNothing())
      .returning('id')
      .execute()
    if (inserted.length === 0) {
      for (const link of retiredLinks) {
        await trx
          .updateTable('links')
          .set({ linkurl: link.now.linkurl, flag: link.now.flag })
          .where('place', '=', link.place)
          .where('title', '=', link.title)
          .where('linkurl', '=', link.linkurl)
          .execute()
      }
      return
    }
    if (await trx.selectFrom('jobs').select('id').limit(1).executeTakeFirst()) return
    const links = [
      ...banners.map((l, i) => ({ ...l, place: 'indexBanner', sort: i })),
      ...adTiles.map((l, i) => ({ ...l, place: 'indexAds', sort: i })),
      ...navLinks.map((l, i) => ({ ...l, place: 'nav1', sort: i })),
    ]
    await trx
      .insertInto('links')
      .values(links.map((l) => ({ place: l.place, title: l.title, picture: l.picture, linkurl: l.linkurl, flag: l.flag, sort: l.sort })))
      .execute()
    for (const [i, j] of jobs.entries()) {
      const shop = j.shop >= 0 ? shops[j.shop] : undefined
      const contact = shop ? [shop.qq, shop.weixin, shop.wechat, shop.tel][j.ctype - 1]! : 'sq_helper_2024'
      await insertJob(
        trx,
        {
          cid: j.cid,
          title: j.title,
          remarks: j.remarks,
          content: jobContent(j.duties, j.needs, j.price, j.per),
          price: j.price,
          per: j.per,
          shopName: shop?.name ?? '',
          logo: `/files/logo-${j.shop + 1}.svg`,
          rating: shop?.rating ?? 0,
          ctype: j.ctype,
          contact,
          badges: j.badges,
          rec: j.rec,
          quota: 0,
        },
        // Newer jobs first in the catalogue: spread the seed over the last days.
        nowSeconds - i * 3600,
      )
    }
  })
}
