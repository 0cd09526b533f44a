/** One block of figures in the benchmark table and in results.json. */
export interface Row {
  name: string
  value: number
  unit: string
  /** the most the figure may be; rows over it are marked */
  budget?: number
  note?: string
}

export interface Section {
  /** key in results.json */
  id: string
  title: string
  run(): Promise<Row[]>
}
