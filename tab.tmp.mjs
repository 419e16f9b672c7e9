/*
 * Lists the tables of an sfnt font file given as argument, largest length first.
 */
import { readFileSync } from "node:fs";
const b = readFileSync(process.argv[2]);
const n = b.readUInt16BE(4); const rows=[];
for (let i=0;i<n;i++){const o=12+16*i; rows.push([b.toString('latin1',o,o+4), b.readUInt32BE(o+12)]);}
rows.sort((x,y)=>y[1]-x[1]); console.log(rows.map(r=>r.join(':')).join(' '));
