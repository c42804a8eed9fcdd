// The job categories, for the category choices of the job pages: asked for once per page view.
// A failure leaves the list empty (the pages still work; a job's own category name shows anyway)
// and tells the operator.
import { onMounted, shallowRef } from 'vue'
import { ElMessage } from 'element-plus'
import { CONTENT, type CategoryRecord } from '../../../contract/console/content'
import { call, messageOf } from '../api'

export function useCategories() {
  const categories = shallowRef<CategoryRecord[]>([])
  onMounted(async () => {
    try {
      categories.value = await call(CONTENT.categories, {})
    } catch (error) {
      ElMessage.error(`分类加载失败：${messageOf(error)}`)
    }
  })
  return categories
}
