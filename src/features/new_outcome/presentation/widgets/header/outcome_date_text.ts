// Every document's date field shares these texts: they live in core/utils; the sale's screens keep this path.
export * from '../../../../../core/utils/document_date_text';
