// A job of the jobs tab: the employer line, then the wide picture with the title over its top and
// the remarks and pay over its lower part. Drawn for the row lists (paged-rows.vue).
import type { JobSummary } from '@/common/endpoints'
import fallback from '@/static/default.png'
import { element, pay, picture } from './draw'
import './job-card.css'

export function drawJobCard(job: JobSummary): HTMLElement {
  const card = element('div', 'job-card')
  card.setAttribute('role', 'button')
  card.tabIndex = 0
  const employer = element('div', 'employer')
  employer.append(picture('employer-icon', job.image, fallback), element('span', 'shop-name', job.shop_name))
  const frame = element('div', 'picture')
  if (job.banner) {
    const banner = element('img', 'banner')
    banner.alt = ''
    banner.loading = 'lazy'
    banner.src = job.banner
    frame.append(banner)
  }
  const foot = element('div', 'foot')
  foot.append(element('span', 'remarks', job.remarks), pay(job.price, job.per))
  frame.append(element('div', 'shade'), element('div', 'title', job.title), foot)
  card.append(employer, frame)
  return card
}
