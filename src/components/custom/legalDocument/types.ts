/** A fixed legal text: optional unheaded paragraphs, then numbered sections of paragraphs and lettered items. */
export interface LegalItems {
  items: string[]
}

export interface LegalSection {
  heading: string
  blocks: (string | LegalItems)[]
}

export interface LegalDocument {
  title: string
  updated?: string
  intro: string[]
  sections: LegalSection[]
}
