import { api } from './api'

export interface CategoryNode {
  id: number
  name: string
  image: string
  sort: number
  products: number
  children?: CategoryNode[]
}

export async function loadCategories(): Promise<CategoryNode[]> {
  return (await api.get<{ rows: CategoryNode[] }>('/categories')).rows
}
