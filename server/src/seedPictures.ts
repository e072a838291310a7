import { seedActivityReleases } from './domains/activities/seed.ts'
import { seedReleases } from './domains/catalogue/seed.ts'
import { seedPoolReleases } from './domains/collection/seed.ts'
import { seedArticles } from './domains/content/seed.ts'

let titles: Map<string, string> | null = null

/**
 * The title each seeded picture is drawn for ("release-r1.png" → "敦煌飞天·壹"): the
 * picture's artwork follows it. Seed ids do not depend on the clock, so any reading does.
 */
export function seededPictureTitle(name: string): string | undefined {
  if (!titles) {
    titles = new Map()
    const releases = seedReleases(0)
    for (const release of [...releases, ...seedPoolReleases(releases), ...seedActivityReleases(0)]) {
      titles.set(release.picture.split('/').pop() as string, release.title)
    }
    for (const article of seedArticles(0)) if (article.image) titles.set(article.image.split('/').pop() as string, article.title)
  }
  return titles.get(name)
}
