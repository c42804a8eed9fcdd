// The data modules over one database, each with its queries compiled once.
import type { Database } from '../db/index.js'
import { accountData } from './accounts.js'
import { codeData } from './codes.js'
import { contentData } from './content.js'
import { jobData } from './jobs.js'
import { likeData } from './likes.js'
import { noticeData } from './notices.js'
import { signupData } from './signups.js'

/**
 * Builds the data modules over one Database and returns them together with it. Each call builds
 * them anew, jobs with an empty page store, so keep the result and share it.
 */
export function dataOf(db: Database) {
  return {
    db,
    jobs: jobData(db),
    accounts: accountData(db),
    codes: codeData(db),
    signups: signupData(db),
    likes: likeData(db),
    notices: noticeData(db),
    content: contentData(db),
  }
}

export type Data = ReturnType<typeof dataOf>
