import{N as e,R as t,k as n}from"./index-DigeG8ZO.js";var r=e(n.fromJson),i=(e,n)=>t(`user/selectUser`,{value:e,page:n,pageSize:20},r);export{i as n,r as t};
//# sourceMappingURL=users-CYf8ILXZ.js.map